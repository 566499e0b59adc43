/*
 * Builds a tiny page with Vite and the freshChunkImports plugin in a temporary folder, then checks
 * that the source map still leads from the built code to the right original line. The helper
 * writes the sources, runs the build and reads the entry chunk and its map back from disk, and the
 * test traces one known piece of text through both.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { afterEach, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { freshChunkImports } from '../../../scripts/fresh_chunk_imports';

let root: string | undefined;
afterEach(async () => {
  if (root) await rm(root, { recursive: true, force: true });
  // Clearing the path keeps a later cleanup from using a folder that is already gone.
  root = undefined;
});

// A page whose entry imports a screen's chunk, with a line after the import to find in the map.
const ENTRY = [
  'export async function open() {',
  "  const screen = await import('./screen.js');",
  "  console.log('after the import', screen.name);",
  '}',
  '',
].join('\n');

/** The entry chunk's code and source map as the build writes them to disk. */
async function builtEntry(sourcemap: true | 'hidden'): Promise<{ code: string; map: string }> {
  root = await mkdtemp(join(tmpdir(), 'fresh-imports-'));
  await mkdir(join(root, 'src'));
  await writeFile(join(root, 'src', 'main.js'), ENTRY);
  await writeFile(join(root, 'src', 'screen.js'), "export const name = 'screen';\n");
  const outDir = join(root, 'dist');
  // Turning off the config and env files keeps the project's own settings out. Strict entry
  // signatures preserve the export of open, which nothing in the page calls and which could
  // otherwise be dropped.
  const result = (await build({
    root,
    configFile: false,
    envFile: false,
    logLevel: 'silent',
    plugins: [freshChunkImports()],
    build: {
      outDir,
      minify: false,
      sourcemap,
      rolldownOptions: { input: join(root, 'src', 'main.js'), preserveEntrySignatures: 'strict' },
    },
  })) as Rolldown.RolldownOutput;
  const entry = result.output.find((item) => item.type === 'chunk' && item.isEntry);
  if (!entry) throw new Error('no entry chunk');
  const file = join(outDir, entry.fileName);
  // A hidden map is written to disk without a comment in the code that points to it, so the map is
  // found by its file name.
  return { code: await readFile(file, 'utf8'), map: await readFile(`${file}.map`, 'utf8') };
}

describe('the fresh chunk imports in a build', () => {
  it.each([true, 'hidden'] as const)(
    'keep the source map (%s) pointing at the line each piece of code came from',
    async (sourcemap) => {
      const { code, map: mapText } = await builtEntry(sourcemap);
      // Without this check, a plugin that rewrote nothing would pass, since an untouched map is
      // correct as well.
      expect(code).toContain('__freshImport(');

      const map = new TraceMap(mapText);
      const lines = code.split('\n');
      const line = lines.findIndex((text) => text.includes('after the import'));
      const column = lines[line].search(/["']after the import/);
      // The lookup counts lines from 1 but columns from 0, so only the line index needs 1 added.
      const original = originalPositionFor(map, { line: line + 1, column });
      expect(original.source).toMatch(/main\.js$/);
      // The logged text stands on the third line of ENTRY.
      expect(original.line).toBe(3);
    },
  );
});
