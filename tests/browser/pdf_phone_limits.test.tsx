// The PDF screen within what a phone's web view allows: pictures larger than pdf.js thinks safe
// to draw.
import { GlobalWorkerOptions } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshStart, mountPdfScreen, query, unmountPdfScreen, expectPage } from './support/account';
import { eventually } from './support/app';
import { workerCanvases } from './support/canvas_watch';
import watchedWorkerUrl from './support/canvas_watch_worker?worker&url';
import { serveDocument } from './support/pdf_documents';
import { stream, writePdf, type PdfObject } from './support/pdf_writer';

afterAll(() => unmountPdfScreen());

/** A photograph-like JPEG: colour everywhere and noise, so that it is not a trivial picture. */
async function photograph(width: number, height: number, hue: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${hue} 60% 40%)`);
  gradient.addColorStop(1, `hsl(${hue + 90} 60% 60%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  for (let i = 0; i < 400; i++) {
    context.fillStyle = `hsl(${(hue + i * 7) % 360} 50% ${30 + (i % 40)}%)`;
    context.fillRect((i * 97) % width, (i * 61) % height, 40, 40);
  }
  const blob = await new Promise<Blob>((resolve) =>
    canvas.toBlob((made) => resolve(made!), 'image/jpeg', 0.8),
  );
  canvas.width = 0;
  canvas.height = 0;
  return new Uint8Array(await blob.arrayBuffer());
}

/** A magazine whose pages are each one full-bleed JPEG of `width` × `height` pixels. */
async function photoMagazine(pages: number, width: number, height: number): Promise<Uint8Array> {
  const kids = Array.from({ length: pages }, (_, page) => `${3 + page * 3} 0 R`).join(' ');
  const objects: PdfObject[] = [
    `<< /Type /Catalog /Pages 2 0 R >>`,
    `<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`,
  ];
  for (let page = 0; page < pages; page++) {
    const self = 3 + page * 3;
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 600 840] /Contents ${self + 1} 0 R /Resources << /XObject << /Im0 ${self + 2} 0 R >> >> >>`,
      stream('', 'q 600 0 0 840 0 0 cm /Im0 Do Q'),
      stream(
        `/Type /XObject /Subtype /Image /Width ${width} /Height ${height} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode`,
        await photograph(width, height, page * 40),
      ),
    );
  }
  return writePdf(objects);
}

describe('PDF screen with pictures larger than pdf.js takes as safe to draw', () => {
  beforeEach(freshStart);
  afterEach(unmountPdfScreen);

  it('draws them without canvases of their own size to find the limit: none where the engine decodes them, else one each', async () => {
    // Above 2048 × 2048, pdf.js asks itself whether a canvas that large can be drawn on.
    const [width, height] = [2100, 2900];
    const url = await serveDocument('fotografias-grandes', await photoMagazine(2, width, height));
    // The app's worker, with its canvases watched; the file's first, so the app starts this one.
    GlobalWorkerOptions.workerSrc = watchedWorkerUrl;
    mountPdfScreen(url);
    await expectPage('1/2');
    await eventually(() => query('.pdf-viewer__slot[data-slot="2"] .pdf-page[data-rendered]'), 15_000);
    const { made, decoder } = await workerCanvases();
    const large = made.filter(([w, h]) => w * h >= width * height);
    // The pictures decoded by the engine reach the page as they are; decoded by pdf.js, each
    // passes through one canvas of its size on its way to the page.
    expect(large).toHaveLength(decoder ? 0 : 2);
  });
});
