/*
 * Builds a one-line page with the pdfjsAssets plugin and checks which of pdf.js's data files reach
 * the output, and that the build fails when some are absent. Each test works on its own copy of
 * the installed package, so files can be deleted without harming the installation.
 */
import { cp, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { pdfjsAssets } from '../../../scripts/vite_plugins/pdfjs_assets';
import { buildAlone } from '../support/build_alone';

/**
 * Resolving the package file finds the package's folder wherever it is installed.
 */
const PDFJS = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
const FOLDERS = ['wasm', 'cmaps', 'standard_fonts', 'iccs'];

let folder: string;
afterEach(() => rm(folder, { recursive: true, force: true }));

/** A copy of pdf.js's package file and data folders, and a build of a one-line page beside them. */
async function copyOfPdfjs(): Promise<{ pdfjs: string; build: () => Promise<string> }> {
  folder = await mkdtemp(join(tmpdir(), 'pdfjs-assets-'));
  const pdfjs = join(folder, 'pdfjs-dist');
  await cp(join(PDFJS, 'package.json'), join(pdfjs, 'package.json'));
  for (const name of FOLDERS) await cp(join(PDFJS, name), join(pdfjs, name), { recursive: true });
  const entry = join(folder, 'page.js');
  await writeFile(entry, 'export const page = 1;\n');
  const outDir = join(folder, 'dist');
  return {
    pdfjs,
    // The build is handed back as a function, so a test can remove files between the copying and
    // the building.
    build: async () => {
      await buildAlone([entry], pdfjsAssets(pdfjs), outDir);
      return outDir;
    },
  };
}

describe("pdf.js's data files", () => {
  it('ship with the build under its version, without the scripting engine', async () => {
    const { pdfjs, build } = await copyOfPdfjs();
    const version = createRequire(import.meta.url)(join(pdfjs, 'package.json')).version as string;
    const shipped = join(await build(), 'pdfjs', version);
    // Both sides are sorted because the order of a directory listing is not part of the check.
    expect((await readdir(shipped)).sort()).toEqual([...FOLDERS].sort());
    const decoders = await readdir(join(shipped, 'wasm'));
    expect(decoders).toEqual(expect.arrayContaining(['openjpeg.wasm', 'jbig2.wasm', 'qcms_bg.wasm']));
    expect(decoders.filter((name) => name.includes('quickjs'))).toEqual([]);
  });

  // Removing the whole wasm folder must be reported under wasm/, while removing just the colour
  // decoder leaves the folder in place and must be reported under wasm/qcms*.
  it.each([
    ...FOLDERS.map((name) => ({ lacking: `its ${name} folder`, removed: name, named: `${name}/` })),
    { lacking: 'its colour decoder', removed: 'wasm/qcms_bg.wasm', named: 'wasm/qcms*' },
  ])('fail the build when pdf.js lacks $lacking, naming what found nothing', async ({ removed, named }) => {
    const { pdfjs, build } = await copyOfPdfjs();
    await rm(join(pdfjs, removed), { recursive: true });
    // A string given to toThrow matches any part of the message, so a folder's name with its slash
    // may be followed by the rest of a pattern.
    await expect(build()).rejects.toThrow(`No file was found to copy on ${pdfjs}/${named}`);
  });
});
