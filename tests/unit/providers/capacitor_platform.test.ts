import { Capacitor } from '@capacitor/core';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createContext, runInContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { onNativePlatform } from '../../../src/providers/transport/capacitor_platform';

const require = createRequire(import.meta.url);
const packageFile = (name: string, path: string) =>
  readFileSync(join(dirname(require.resolve(`${name}/package.json`)), path), 'utf8');

// The script that each native layer puts on the page before the app's own, and what it finds there.
const BRIDGES = {
  android: {
    script: packageFile('@capacitor/android', 'capacitor/src/main/assets/native-bridge.js'),
    bridge: { androidBridge: { postMessage() {} } },
  },
  ios: {
    script: packageFile('@capacitor/ios', 'Capacitor/Capacitor/assets/native-bridge.js'),
    bridge: { webkit: { messageHandlers: { bridge: { postMessage() {} } } } },
  },
};
const CORE = packageFile('@capacitor/core', 'dist/index.cjs.js');

/** A page of its own: the few browser objects the bridge script touches, and what it was given. */
function page(given: object = {}): Record<string, unknown> {
  class XMLHttpRequest {
    open() {}
    send() {}
    setRequestHeader() {}
  }
  const win: Record<string, unknown> = {
    console,
    document: {},
    Document: class {},
    HTMLDocument: class {},
    ProgressEvent: class {},
    XMLHttpRequest,
    fetch: async () => new Response(),
    exports: {},
    ...given,
  };
  win.window = win;
  return createContext(win);
}

/** @capacitor/core's own answer on that page, once its module has run there. */
function coreAnswer(win: Record<string, unknown>): boolean {
  runInContext(CORE, win);
  return (win.exports as { Capacitor: typeof Capacitor }).Capacitor.isNativePlatform();
}

describe('whether the app runs on a phone, known before @capacitor/core loads', () => {
  it.each(Object.entries(BRIDGES))(
    "is yes in %s's web view once its bridge script has run, as @capacitor/core then says",
    (_, { script, bridge }) => {
      const win = page(bridge);
      runInContext(script, win);

      expect(onNativePlatform(win)).toBe(true);
      expect(coreAnswer(win)).toBe(true);
      expect(onNativePlatform(win)).toBe(true);
    },
  );

  it('is no in a browser, before @capacitor/core has loaded and after', () => {
    const win = page();

    expect(onNativePlatform(win)).toBe(false);
    expect(coreAnswer(win)).toBe(false);
    expect(onNativePlatform(win)).toBe(false);
  });

  it("gives this process's own answer as @capacitor/core does", () => {
    expect(onNativePlatform()).toBe(Capacitor.isNativePlatform());
  });
});
