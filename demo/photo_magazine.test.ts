/*
 * Checks the generated photographs and the PDF magazine built from them, from single JPEGs up to
 * the file kept on disk. The photograph tests compare raw bytes and pixel statistics; the magazine
 * tests load the finished PDF again with pdf-lib and inspect the pictures embedded in its pages.
 * The last group calls photoMagazine with a folder of its own for each test, so that what is kept
 * there can be listed, overwritten or made impossible to write.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildPhotoMagazine, photoMagazine } from './photo_magazine';
import { photograph, PHOTO_HEIGHT, PHOTO_WIDTH } from './photographs';

// Three pages are enough to show what every page of the demo's 120 is made of, and take a second.
const SMALL = { name: 'revista-de-prueba', title: 'Revista de prueba: Fotografías', pages: 3, photoSeed: 5 };

/** Each page's pictures, as their dictionaries hold them. */
function pagePictures(pdf: PDFDocument) {
  return pdf.getPages().map((page) => {
    // A page without resources or pictures gives an empty list, which then fails the comparison
    // with one expected picture.
    const objects = page.node.Resources()?.lookup(PDFName.of('XObject'), PDFDict);
    return (objects?.values() ?? []).map((ref) => {
      const stream = pdf.context.lookup(ref);
      if (!(stream instanceof PDFRawStream)) throw new Error('a picture that is not a stream');
      // Values come back in PDF notation, as strings: a number reads '2000' and a name keeps its
      // slash, '/DCTDecode'.
      const entry = (key: string) => stream.dict.get(PDFName.of(key))?.toString();
      return {
        width: entry('Width'),
        height: entry('Height'),
        filter: entry('Filter'),
        bytes: stream.contents,
      };
    });
  });
}

describe('photographs', () => {
  it('are the same bytes for the same seed and page, and differ from page to page and seed to seed', async () => {
    const [first, again, next, otherSeed] = await Promise.all([
      photograph(5, 0),
      photograph(5, 0),
      photograph(5, 1),
      photograph(6, 0),
    ]);
    expect(again.equals(first)).toBe(true);
    expect(next.equals(first)).toBe(false);
    expect(otherSeed.equals(first)).toBe(false);
    expect(await sharp(first).metadata()).toMatchObject({
      format: 'jpeg',
      width: PHOTO_WIDTH,
      height: PHOTO_HEIGHT,
    });
  });

  it('are photographs, not flat colour: their pixels vary everywhere, as grain and scenery do', async () => {
    const { channels } = await sharp(await photograph(5, 2)).stats();
    // Deviation is measured per colour channel on the 0 to 255 scale; a flat colour would give
    // about 0.
    for (const channel of channels) expect(channel.stdev).toBeGreaterThan(10);
    // A JPEG of a flat or smooth picture this size is a few tens of kilobytes.
    expect((await photograph(5, 2)).length).toBeGreaterThan(200_000);
  });
});

describe('the photo magazine', () => {
  it('has on every page one full-bleed JPEG of its own, 2000 × 2800 pixels, and the same bytes from the same seed', async () => {
    const bytes = await buildPhotoMagazine(SMALL);
    const pdf = await PDFDocument.load(bytes);
    expect(pdf.getPageCount()).toBe(3);
    // 600 × 840 points has the same 5:7 shape as 2000 × 2800 pixels, so a picture can fill the
    // page without distortion, at 240 pixels per inch.
    expect(pdf.getPages().map((page) => page.getSize())).toEqual(
      Array.from({ length: 3 }, () => ({ width: 600, height: 840 })),
    );
    const pictures = pagePictures(pdf);
    for (const page of pictures) {
      // Comparing with a one-element array also fixes the count: a second picture on the page
      // would fail here.
      expect(page.map(({ width, height, filter }) => ({ width, height, filter }))).toEqual([
        { width: '2000', height: '2800', filter: '/DCTDecode' },
      ]);
    }
    const [first, second] = pictures.map((page) => Buffer.from(page[0].bytes));
    expect(first.equals(second)).toBe(false);
    // The whole file is compared, so a creation date or random id that changed between builds
    // would fail here.
    expect((await buildPhotoMagazine(SMALL)).equals(bytes)).toBe(true);
  });

  describe('kept between runs', () => {
    let folder: string;
    beforeEach(async () => {
      folder = await mkdtemp(join(tmpdir(), 'photo-magazine-test-'));
    });
    afterEach(() => rm(folder, { recursive: true, force: true }));

    it('is made once and read back from its folder, and the files of its older versions go', async () => {
      // The numbers repeat SMALL's seed and page count, 5 and 3, so only the last part of the name
      // can mark this file as outdated.
      const older = join(folder, `${SMALL.name}-5-3-0123456789abcdef.pdf`);
      const otherMagazine = join(folder, 'otra-revista-1-3-0123456789abcdef.pdf');
      await writeFile(older, 'older');
      await writeFile(otherMagazine, 'other');
      const made = await photoMagazine(SMALL, folder);
      const files = await readdir(folder);
      // One match means that the older file is gone and a new one stands in its place.
      expect(files.filter((file) => file.startsWith(SMALL.name))).toHaveLength(1);
      expect(files).toContain('otra-revista-1-3-0123456789abcdef.pdf');
      expect(files.some((file) => file.endsWith('.part'))).toBe(false);
      const kept = join(
        folder,
        files.find((file) => file.startsWith(SMALL.name))!,
      );
      // What is in the kept file is what comes back: it is read, not made again.
      await writeFile(kept, 'kept bytes');
      expect((await photoMagazine(SMALL, folder)).toString()).toBe('kept bytes');
      // Had the older file been read instead, this would begin with 'older'.
      expect(made.subarray(0, 5).toString()).toBe('%PDF-');
    });

    it('is still served when its folder cannot be written', async () => {
      // A plain file used as the folder makes writing fail whatever the user's permissions are.
      const notAFolder = join(folder, 'a-file');
      await writeFile(notAFolder, '');
      const bytes = await photoMagazine(SMALL, notAFolder);
      expect((await PDFDocument.load(bytes)).getPageCount()).toBe(3);
    });
  });
});
