// The PDF screen within what a phone's web view allows: pictures larger than pdf.js thinks safe
// to draw, and pages zoomed beyond the canvas budget.
import { GlobalWorkerOptions } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page as browserPage, userEvent } from 'vitest/browser';
import { MAX_CANVAS_PIXELS, MAX_DEVICE_PIXEL_RATIO } from '../../src/pdf/view/render_scale';
import {
  freshStart,
  mountPdfScreen,
  query,
  THREE_PAGES,
  unmountPdfScreen,
  expectPage,
} from './support/account';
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

/** The least canvas pixels per CSS pixel over the part of `page` on the screen (see the bench's probe). */
function visibleDensity(page: HTMLElement): number {
  const box = page.getBoundingClientRect();
  const view = page.closest('.pdf-viewer__slot')!.getBoundingClientRect();
  const [left, right] = [Math.max(box.left, view.left), Math.min(box.right, view.right)];
  const [top, bottom] = [Math.max(box.top, view.top), Math.min(box.bottom, view.bottom)];
  const drawings = [...page.querySelectorAll('canvas')]
    .filter((canvas) => canvas.width > 0)
    .map((canvas) => ({
      at: canvas.getBoundingClientRect(),
      density: canvas.width / canvas.getBoundingClientRect().width,
    }));
  let least = Infinity;
  for (let i = 0; i < 10; i++) {
    for (let j = 0; j < 10; j++) {
      const x = left + ((i + 0.5) * (right - left)) / 10;
      const y = top + ((j + 0.5) * (bottom - top)) / 10;
      const under = drawings.filter(({ at }) => x >= at.left && x < at.right && y >= at.top && y < at.bottom);
      least = Math.min(least, Math.max(0, ...under.map(({ density }) => density)));
    }
  }
  return least;
}

const canvasPixels = () =>
  [...document.querySelectorAll<HTMLCanvasElement>('.pdf-viewer canvas')].map(
    (canvas) => canvas.width * canvas.height,
  );

describe('PDF screen zoomed beyond the canvas budget', () => {
  // A screen this large drawn four times as wide exceeds the budget at any density.
  beforeEach(async () => {
    await freshStart();
    await browserPage.viewport(600, 1000);
  });
  afterEach(async () => {
    unmountPdfScreen();
    await browserPage.viewport(400, 800);
  });

  it('draws the part on the screen as sharp as the unzoomed page, there and where a move takes it, within the budget', async () => {
    mountPdfScreen(THREE_PAGES);
    await expectPage('1/3');
    const page = await eventually(() => query('.pdf-viewer__slot[data-slot="1"] .pdf-page[data-rendered]'));
    const sharp = Math.min(devicePixelRatio, MAX_DEVICE_PIXEL_RATIO) * 0.99;
    expect(visibleDensity(page)).toBeGreaterThan(sharp);
    const before = page.offsetWidth;
    query('.pdf-viewer__pages').focus();
    // Seven steps of 1.25 reach the largest zoom, four times the width.
    await userEvent.keyboard('+++++++');
    await eventually(() => expect(page.offsetWidth).toBeCloseTo(before * 4, 0));
    await eventually(() => expect(visibleDensity(page)).toBeGreaterThan(sharp), 8000);
    // The whole page alone could not be that sharp within the budget: the part is drawn apart.
    expect(page.querySelectorAll('canvas')).toHaveLength(2);
    for (const pixels of canvasPixels()) expect(pixels).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
    const slot = page.closest<HTMLElement>('.pdf-viewer__slot')!;
    slot.scrollTo({ left: slot.scrollWidth, top: slot.scrollHeight, behavior: 'instant' });
    await eventually(() => expect(visibleDensity(page)).toBeGreaterThan(sharp), 8000);
    slot.scrollTo({ left: 0, top: 0, behavior: 'instant' });
    await eventually(() => expect(visibleDensity(page)).toBeGreaterThan(sharp), 8000);
    await userEvent.keyboard('0');
    await eventually(() => expect(page.querySelectorAll('canvas')).toHaveLength(1));
    expect(visibleDensity(page)).toBeGreaterThan(sharp);
  });
});
