/*
 * Checks two build rewrites of Ionic's packages, first on the installed toolkit and then on
 * altered copies. The first test compares class declarations and imports before and after a build.
 * The others copy the toolkit to a temporary folder, make one edit and expect the build to fail
 * with a message naming the rewrite, so that a toolkit update cannot silently turn a rewrite into
 * a no-op.
 */
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ownContentSizing, pureIonicReactClasses } from '../../../scripts/vite_plugins/toolkit_rewrites';
import { buildAlone } from '../support/build_alone';

const require = createRequire(import.meta.url);
const IONIC_REACT = require.resolve('@ionic/react');
const COMPONENTS = dirname(require.resolve('@ionic/core/components'));

/**
 * A function rather than a shared array, so each build gets new plugin instances.
 */
const rewrites = () => [pureIonicReactClasses(), ownContentSizing()];

/** The module that holds the content element, as the element's own entry names it. */
async function contentModule(components: string): Promise<string> {
  const entry = await readFile(join(components, 'ion-content.js'), 'utf8');
  // The module's file name is generated, so it is read from the entry: from"./p-abc.js" would give
  // p-abc.js. The pattern allows no space after from.
  const file = /from"\.\/(p-[\w-]+\.js)"/.exec(entry)?.[1];
  if (!file) throw new Error('ion-content.js names no module');
  return join(components, file);
}

/** The names of the sibling modules that a module of @ionic/core imports (built or not). */
const siblingImports = (code: string): string[] =>
  [...code.matchAll(/from\s*"[^"]*\/(p-[\w-]+\.js)"/g)].map((match) => match[1]);

describe('the toolkit rewrites', () => {
  it('apply to the installed toolkit', async () => {
    const content = await contentModule(COMPONENTS);
    const built = await buildAlone([IONIC_REACT, content], rewrites());

    // A module missing from the result becomes empty text, which fails the next positive match.
    const ionicReact = built.get(IONIC_REACT) ?? '';
    // This confirms that the installed file still has the form to be rewritten; otherwise the
    // checks on the built code would prove nothing.
    expect(await readFile(IONIC_REACT, 'utf8')).toMatch(/extends React\.(Pure)?Component\b/);
    // Every wrapper extends a binding, which the build can drop unused.
    expect(ionicReact).toMatch(/extends (Pure)?Component\b/);
    // No class may still reach its base through a property such as React.Component.
    expect(ionicReact).not.toMatch(/extends [\w$]+\.(Pure)?Component\b/);

    // The content module no longer imports the module that its size helper came from.
    const before = siblingImports(await readFile(content, 'utf8'));
    const after = siblingImports(built.get(content) ?? '');
    const dropped = before.filter((file) => !after.includes(file));
    expect(dropped).toHaveLength(1);
    // Together with the single dropped import, this length shows that no other sibling import was
    // added.
    expect(after).toHaveLength(before.length - 1);
    // The dropped module is the one that held the helper's text, and the built content module must
    // now contain that text itself.
    expect(await readFile(join(COMPONENTS, dropped[0]), 'utf8')).toContain('"definite"');
    expect(built.get(content)).toContain('"definite"');
  });
});

interface Toolkit {
  components: string;
  ionicReact: string;
  content: string;
}

/** A copy of the toolkit's two rewritten files and their siblings under `folder`, to be edited. */
async function toolkitCopy(folder: string): Promise<Toolkit> {
  const components = join(folder, 'node_modules', '@ionic', 'core', 'components');
  const ionicReact = join(folder, 'node_modules', '@ionic', 'react', 'dist', 'index.js');
  // The whole components folder is copied because its modules import one another by relative path;
  // type declarations play no part in the build.
  await cp(COMPONENTS, components, { recursive: true, filter: (path) => !path.endsWith('.d.ts') });
  await mkdir(dirname(ionicReact), { recursive: true });
  await cp(IONIC_REACT, ionicReact);
  return { components, ionicReact, content: await contentModule(components) };
}

/** Replaces every `from` in `file`, which must hold one. */
async function change(file: string, from: string, to: string): Promise<void> {
  const text = await readFile(file, 'utf8');
  // An edit that matched nothing would leave the toolkit unchanged, and the test would then fail
  // with a misleading cause.
  if (!text.includes(from)) throw new Error(`${file} has no ${from}`);
  await writeFile(file, text.replaceAll(from, to));
}

describe('a build whose toolkit changed', () => {
  let folder: string | undefined;
  afterEach(async () => {
    if (folder) await rm(folder, { recursive: true, force: true });
    folder = undefined;
  });

  it.each([
    {
      toolkit: "@ionic/react's classes extend React's under another name",
      edit: async ({ ionicReact }: Toolkit) =>
        change(ionicReact, 'extends React.', 'extends React__default.'),
      error: /pure-ionic-react-classes: .*extends React\.Component/,
    },
    {
      toolkit: "@ionic/react's bundle has another name",
      // Copies the bundle under an .mjs name and changes the toolkit object itself, because the
      // test reads the path from that object after the edit.
      edit: async (toolkit: Toolkit) => {
        const moved = toolkit.ionicReact.replace(/\.js$/, '.mjs');
        await cp(toolkit.ionicReact, moved);
        toolkit.ionicReact = moved;
      },
      error: /pure-ionic-react-classes: .*@ionic\/react/,
    },
    {
      toolkit: 'the size helper of the content element reads differently',
      // The helper's module has a generated name too, so it is found by searching the content
      // module's siblings for its text.
      edit: async ({ components }: Toolkit) => {
        const overlays = siblingImports(await readFile(await contentModule(components), 'utf8'));
        let changed = 0;
        for (const file of overlays) {
          const path = join(components, file);
          if (!(await readFile(path, 'utf8')).includes('"definite"')) continue;
          await change(path, '?"content":"definite"', '?"content":"intrinsic"');
          changed++;
        }
        // Exactly one module must have been edited, or the failure expected below could not be
        // tied to the helper.
        expect(changed).toBe(1);
      },
      error: /own-content-sizing: .*size helper/,
    },
    {
      toolkit: 'the content element is registered in another form',
      // The only difference is a space before the brace, enough to stop the rewrite from
      // recognising the registration.
      edit: async ({ content }: Toolkit) => change(content, ',"ion-content",{', ',"ion-content", {'),
      error: /own-content-sizing: .*ion-content/,
    },
  ])('fails, naming the rewrite and what it expected, when $toolkit', async ({ edit, error }) => {
    folder = await mkdtemp(join(tmpdir(), 'toolkit-'));
    const toolkit = await toolkitCopy(folder);
    await edit(toolkit);
    // The paths are read here, after the edit, so a renamed bundle is built under its new name.
    await expect(buildAlone([toolkit.ionicReact, toolkit.content], rewrites())).rejects.toThrow(error);
  });
});
