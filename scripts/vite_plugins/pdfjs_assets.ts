import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Plugin } from 'vite';
import { viteStaticCopy } from 'vite-plugin-static-copy';

/** The folder of the installed pdfjs-dist package. */
const installedPdfjs = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));

/**
 * The data files pdf.js fetches while it draws some documents: image decoders (JPEG 2000,
 * JBIG2, ICC colour) as WebAssembly with their plain-script fallbacks, the Adobe CMaps of CJK
 * text, the standard fonts and the CMYK profile. They are served from the app's own origin under
 * pdf.js's version, fetched only by files that need them, and never precached. The scripting
 * sandbox's engine (quickjs) stays out: the app never runs a file's scripts.
 */
export function pdfjsAssets(pdfjsFolder = installedPdfjs): Plugin[] {
  const root = pdfjsFolder.replaceAll('\\', '/');
  const version = (JSON.parse(readFileSync(`${root}/package.json`, 'utf8')) as { version: string }).version;
  // One target a pattern: the copy fails the build when any of them finds nothing, as a pdf.js
  // that dropped or renamed a folder or a decoder would otherwise ship without it, unnoticed.
  const folder = (name: string, files = ['*']) =>
    files.map((file) => ({ src: `${root}/${name}/${file}`, dest: `pdfjs/${version}/${name}` }));
  return viteStaticCopy({
    targets: [
      ...folder('wasm', [
        'openjpeg*',
        'jbig2*',
        'qcms*',
        'LICENSE_*OPENJPEG',
        'LICENSE_*JBIG2',
        'LICENSE_*QCMS',
      ]),
      ...folder('cmaps'),
      ...folder('standard_fonts'),
      ...folder('iccs'),
    ],
  });
}
