/*
 * Checks that the app and the production build read the same environment settings in the same way.
 * Each case stubs a setting, loads the app's constants afresh, then runs the build configuration
 * and compares the page's policy and preconnect tags with the value the app uses.
 */
import type { Plugin } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';

const API = 'https://api.editorial.example/api';
const PICTURE = 'https://img.editorial.example/static/images/not-found.png';

/** The app's Constants as a build with these settings makes them. */
async function appBuiltWith(settings: Record<string, string>) {
  for (const [name, value] of Object.entries(settings)) vi.stubEnv(name, value);
  // Drops cached modules so that the import below evaluates the constants again with the stubbed
  // values. `pageHead` relies on this too, so it must run after this function.
  vi.resetModules();
  return (await import('../../../src/constants')).Constants;
}

type PluginOption = Plugin | false | null | undefined | Promise<unknown> | PluginOption[];

/**
 * Plugin options may be nested and may hold switched-off entries: `[a, [b, false]]` gives `[a,
 * b]`. Promises are dropped, not awaited.
 */
function flatten(options: readonly PluginOption[]): Plugin[] {
  return options.flatMap((option) =>
    Array.isArray(option) ? flatten(option) : option && !(option instanceof Promise) ? [option] : [],
  );
}

/** The tags that the production build with the settings stubbed puts into the page's head. */
async function pageHead(): Promise<{ policy: string; preconnect: string | undefined }> {
  const { default: config } = await import('../../../vite.config');
  const resolved = await config({
    mode: 'production',
    command: 'build',
    isSsrBuild: false,
    isPreview: false,
  });
  const plugins = flatten(resolved.plugins ?? []);
  const tagsOf = (name: string) => {
    const hook = plugins.find((plugin) => plugin?.name === name)?.transformIndexHtml;
    // Vite accepts this hook as a bare function or as an object with a `handler`. It is called
    // without arguments below, so it must not need the page or a context.
    const handler = typeof hook === 'function' ? hook : hook?.handler;
    return (handler as unknown as () => { attrs: Record<string, string> }[])();
  };
  const [policy] = tagsOf('content-security-policy');
  const [preconnect] = tagsOf('preconnect-backend');
  return { policy: policy.attrs.content, preconnect: preconnect?.attrs.href };
}

/** The hosts that a directive of the policy names, its keywords and schemes left out. */
function hostsIn(policy: string, directive: string): string[] {
  const sources = policy
    .split('; ')
    .find((part) => part.startsWith(`${directive} `))
    ?.split(' ')
    .slice(1);
  return (sources ?? []).filter((source) => source.includes('://'));
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('settings read by the build and by the app', () => {
  it.each([
    ['empty', API, ''],
    ['blanks', API, '   '],
    ['a tab', API, '\t'],
    ['padded with blanks', 'https://api.example.org/api', '  https://api.example.org/api  '],
  ])(
    'with the backend setting %s, the app asks %s and the page connects early to it and allows it',
    async (_, used, value) => {
      const Constants = await appBuiltWith({ VITE_BACKEND_SERVER: value });
      const { policy, preconnect } = await pageHead();

      expect(Constants.backendServer).toBe(used);
      // Only the origin is compared: a path such as `/api` is no part of it.
      expect(preconnect).toBe(new URL(used).origin);
      expect(hostsIn(policy, 'connect-src')).toContain(new URL(used).origin);
    },
  );

  it.each([
    ['blanks', PICTURE, '  '],
    ['padded with blanks', 'https://cdn.example.org/none.png', ' https://cdn.example.org/none.png '],
  ])(
    'with the placeholder picture setting %s, the app shows %s and the page allows its host',
    async (_, used, value) => {
      const Constants = await appBuiltWith({ VITE_IMG_NOT_FOUND: value });
      const { policy } = await pageHead();

      expect(Constants.imgNotFound).toBe(used);
      expect(hostsIn(policy, 'img-src')).toContain(new URL(used).origin);
    },
  );
});
