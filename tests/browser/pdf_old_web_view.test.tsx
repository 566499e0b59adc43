// The PDF screen on an older web view (Android WebView 110, iOS 16.4): the page and pdf.js's
// worker both start without the built-ins that pdf.js 6 takes for granted.
import { afterAll, describe, expect, it } from 'vitest';
import { removed } from './support/old_web_view_scope';
import { filledIn, OLD_WORKER_CHANNEL } from './support/old_web_view';
import oldWorkerUrl from './support/old_web_view_worker?worker&url';

// Only now, without them, does the app's PDF code load.
const { GlobalWorkerOptions } = await import('pdfjs-dist/legacy/build/pdf.mjs');
const account = await import('./support/account');
const {
  THREE_PAGES,
  barButton,
  drawnPages,
  expectPage,
  freshStart,
  mountPdfScreen,
  query,
  unmountPdfScreen,
} = account;
const { eventually } = await import('./support/app');

afterAll(() => {
  unmountPdfScreen();
  for (const { owner, name, descriptor } of removed) Object.defineProperty(owner, name, descriptor);
});

type WorkerReport = { removed: string[]; filledIn: string[] };

/** Whether a page's canvas holds anything but white: the page's text was drawn on it. */
function hasInk(canvas: HTMLCanvasElement): boolean {
  const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  for (let i = 0; i < data.length; i += 4) if (data[i] < 128 && data[i + 3] > 0) return true;
  return false;
}

describe('PDF screen on a web view older than pdf.js 6 targets', () => {
  it('fills in, on the page, what the app fills in and pdf.js leaves out', () => {
    expect(removed.map(({ name }) => name)).toEqual(
      expect.arrayContaining(['withResolvers', 'transferToFixedLength', 'any', 'size']),
    );
    expect(filledIn(removed)).toEqual(
      expect.arrayContaining(['withResolvers', 'transferToFixedLength', 'any', 'size']),
    );
    for (const { owner, name, descriptor } of removed.filter((builtin) =>
      ['withResolvers', 'any'].includes(builtin.name),
    ))
      expect(Object.getOwnPropertyDescriptor(owner, name)?.value).not.toBe(descriptor.value);
  });

  it('opens a bought PDF and draws its pages, with a worker that lacks them too', async () => {
    await freshStart();
    const channel = new BroadcastChannel(OLD_WORKER_CHANNEL);
    const report = new Promise<WorkerReport>((resolve) => {
      channel.onmessage = (event: MessageEvent<WorkerReport>) => resolve(event.data);
    });
    // The app's worker, behind the part that takes the built-ins away first.
    GlobalWorkerOptions.workerSrc = oldWorkerUrl;
    try {
      mountPdfScreen(THREE_PAGES);
      const worker = await report;
      expect(worker.removed).toEqual(
        expect.arrayContaining(['withResolvers', 'transferToFixedLength', 'any']),
      );
      expect(worker.filledIn).toEqual(
        expect.arrayContaining(['withResolvers', 'transferToFixedLength', 'any', 'size']),
      );
      await expectPage('1/3');
      await eventually(() => expect(drawnPages()).toContain(1));
      await eventually(() =>
        expect(hasInk(query<HTMLCanvasElement>('.pdf-page[data-rendered] canvas'))).toBe(true),
      );
      barButton('Next').click();
      await expectPage('2/3');
      await eventually(() => expect(drawnPages()).toContain(2));
    } finally {
      channel.close();
    }
  });
});
