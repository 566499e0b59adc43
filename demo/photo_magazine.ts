import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import sharp from 'sharp';
import type { DocumentSeed } from './content/documents';
import { PUBLISHER } from './content/product_seed';
import { demoDocument } from './pdf_files';
import { photograph } from './photographs';

/** Points: 2000 × 2800 pixels at 240 dpi. */
const WIDTH = 600;
const HEIGHT = 840;
/** Photographs made at once: libvips works on libuv's four threads. */
const AT_ONCE = 4;

/** Where made magazines are kept between runs, so that only the first run on a machine makes one. */
export const DEFAULT_CACHE_FOLDER = join(tmpdir(), 'editorial-demo-files');

const SOURCES = ['./photographs.ts', './photo_magazine.ts', './pdf_files.ts'].map(
  (path) => new URL(path, import.meta.url),
);

/**
 * The name of a magazine's kept file: its seed and pages, and a digest of the code that draws it
 * and of the encoder, so that a change to either makes the file anew.
 */
async function keptName(seed: DocumentSeed & { photoSeed: number }): Promise<string> {
  const digest = createHash('sha256');
  for (const source of SOURCES) digest.update(await readFile(source));
  digest.update(sharp.versions.sharp ?? '');
  return `${seed.name}-${seed.photoSeed}-${seed.pages}-${digest.digest('hex').slice(0, 16)}.pdf`;
}

function shadowed(page: PDFPage, text: string, x: number, y: number, size: number, font: PDFFont): void {
  page.drawText(text, { x: x + size / 16, y: y - size / 16, size, font, color: rgb(0, 0, 0), opacity: 0.45 });
  page.drawText(text, { x, y, size, font, color: rgb(1, 1, 1) });
}

/**
 * A magazine whose every page is a full-bleed photograph (a JPEG of 2000 × 2800 pixels, each
 * page its own), with the masthead on the cover and a folio on the others. The same seed always
 * gives the same bytes.
 */
export async function buildPhotoMagazine(seed: DocumentSeed & { photoSeed: number }): Promise<Buffer> {
  const photos: Buffer[] = [];
  let next = 0;
  const workers = Array.from({ length: AT_ONCE }, async () => {
    while (next < seed.pages) {
      const n = next++;
      photos[n] = await photograph(seed.photoSeed, n);
    }
  });
  await Promise.all(workers);
  const { pdf, bold, regular } = await demoDocument(seed.title);
  const [masthead, theme] = seed.title.split(': ');
  for (let n = 0; n < seed.pages; n++) {
    const page = pdf.addPage([WIDTH, HEIGHT]);
    const image = await pdf.embedJpg(photos[n]);
    page.drawImage(image, { x: 0, y: 0, width: WIDTH, height: HEIGHT });
    if (n === 0) {
      shadowed(page, masthead.toUpperCase(), 40, HEIGHT - 110, 64, bold);
      shadowed(page, 'Revista anual de paisaje y patrimonio', 44, HEIGHT - 140, 16, regular);
      shadowed(page, theme ?? '', 40, 90, 44, bold);
      shadowed(page, PUBLISHER, 44, 56, 14, regular);
    } else {
      shadowed(page, `${masthead} · ${theme ?? ''}`, 32, 24, 9, regular);
      const folio = String(n + 1);
      shadowed(page, folio, WIDTH - 32 - bold.widthOfTextAtSize(folio, 12), 24, 12, bold);
    }
  }
  return Buffer.from(await pdf.save());
}

/**
 * The magazine's bytes: the kept file when there is one, else made and kept. The file is
 * written under a name of its own and then renamed, so that two demos making it at once, or one
 * stopped half way, never leave a partial file under the kept name; files of older versions of
 * the same magazine go. A folder that cannot be written only costs the next run the making.
 */
export async function photoMagazine(
  seed: DocumentSeed & { photoSeed: number },
  folder = DEFAULT_CACHE_FOLDER,
): Promise<Buffer> {
  const name = await keptName(seed);
  const path = join(folder, name);
  const kept = await readFile(path).catch(() => undefined);
  if (kept) return kept;
  const bytes = await buildPhotoMagazine(seed);
  const part = `${path}.${process.pid}-${randomBytes(4).toString('hex')}.part`;
  try {
    await mkdir(folder, { recursive: true });
    await writeFile(part, bytes);
    await rename(part, path);
    for (const other of await readdir(folder)) {
      if (other !== name && other.startsWith(`${seed.name}-`) && other.endsWith('.pdf'))
        await rm(join(folder, other), { force: true });
    }
  } catch {
    await rm(part, { force: true }).catch(() => {});
  }
  return bytes;
}
