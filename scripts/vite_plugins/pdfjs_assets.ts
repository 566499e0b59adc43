import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Plugin } from 'vite';
import { viteStaticCopy } from 'vite-plugin-static-copy';

/**
 * The data files pdf.js fetches while it draws some documents: image decoders (JPEG 2000,
 * JBIG2, ICC colour) as WebAssembly with their plain-script fallbacks, the Adobe CMaps of CJK
 * text, the standard fonts and the CMYK profile. They are served from the app's own origin under
 * pdf.js's version, fetched only by files that need them, and never precached. The scripting
 * sandbox's engine (quickjs) stays out: the app never runs a file's scripts.
 */
const pdfjsPackage = createRequire(import.meta.url).resolve('pdfjs-dist/package.json');
const pdfjsRoot = dirname(pdfjsPackage).replaceAll('\\', '/');
const pdfjsVersion = (JSON.parse(readFileSync(pdfjsPackage, 'utf8')) as { version: string }).version;

export function pdfjsAssets(): Plugin[] {
  const folder = (name: string, files = ['*']) => ({
    src: files.map((file) => `${pdfjsRoot}/${name}/${file}`),
    dest: `pdfjs/${pdfjsVersion}/${name}`,
  });
  return viteStaticCopy({
    targets: [
      folder('wasm', [
        'openjpeg*',
        'jbig2*',
        'qcms*',
        'LICENSE_*OPENJPEG',
        'LICENSE_*JBIG2',
        'LICENSE_*QCMS',
      ]),
      folder('cmaps'),
      folder('standard_fonts'),
      folder('iccs'),
    ],
    silent: true,
  });
}
