import { afterEach, beforeEach, describe, expect } from 'vitest';
import { version } from 'pdfjs-dist/legacy/build/pdf.mjs';
// A 16 by 16 JPEG 2000 picture in four quadrants, red and blue, made with OpenJPEG's
// `opj_compress -n 3` from a hand-written PPM.
import quadrantsUrl from './fixtures/quadrants.jp2?url';
import { eventually } from './support/app';
import {
  demo,
  expectPage,
  freshStart,
  mountPdfScreen,
  query,
  THREE_PAGES,
  unmountPdfScreen,
} from './support/account';
import {
  colourAt,
  darkPixels,
  pagePixels,
  endPageWatch,
  serveDocument,
  startPageWatch,
  stopPageWatch,
} from './support/pdf_documents';
import { magazinePage } from './support/pdf_corpus';
import { chromiumOnly } from './support/engine';

beforeEach(async () => {
  await freshStart();
});

afterEach(async () => {
  unmountPdfScreen();
  await endPageWatch();
  await demo.clearScenarios();
});

/**
 * The path holds the version of the installed pdfjs-dist, so files fetched from another version's
 * folder do not count as the app's own.
 */
const assets = `${location.origin}/pdfjs/${version}/`;
const bytesAt = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());

const drawnCanvas = () =>
  eventually(() => query<HTMLCanvasElement>('.pdf-page[data-page-number="1"][data-rendered] canvas'), 8000);

describe('PDF screen with what magazines need', () => {
  chromiumOnly('requests, dialogs and new windows watched through Playwright')(
    'draws a JPEG 2000 picture and a standard font that the file leaves out, with decoders and fonts from the app itself',
    async () => {
      const url = await serveDocument('revista-jpeg-2000', magazinePage(await bytesAt(quadrantsUrl)));
      await startPageWatch();
      mountPdfScreen(url);
      await expectPage('1/1');
      const canvas = await drawnCanvas();
      // The picture's top left quadrant is red, its top right one blue (y counts from the top).
      await eventually(() => {
        const pixels = pagePixels(canvas);
        // Positions are fractions of the page, whatever the canvas size: 100 / 300 is a third
        // across and 100 / 400 a quarter down.
        const [red, , blueOfRed] = colourAt(pixels, 100 / 300, 100 / 400);
        const [redOfBlue, , blue] = colourAt(pixels, 200 / 300, 100 / 400);
        expect(red).toBeGreaterThan(150);
        expect(blueOfRed).toBeLessThan(100);
        expect(blue).toBeGreaterThan(150);
        expect(redOfBlue).toBeLessThan(100);
        // The dingbats line below the picture is drawn too.
        expect(darkPixels(pixels, 300 / 400, 1)).toBeGreaterThan(50);
      });
      const { requests } = await stopPageWatch();
      const fetched = requests.filter((request) => request.startsWith(assets));
      // Both files must be among those fetched; the comparison after it also fails if a listed
      // file type comes from another address.
      expect(fetched).toEqual(
        expect.arrayContaining([`${assets}wasm/openjpeg.wasm`, `${assets}standard_fonts/FoxitDingbats.pfb`]),
      );
      // Nothing of the viewer comes from anywhere else.
      expect(requests.filter((request) => /\.(wasm|bcmap|pfb|ttf|icc)$/.test(request))).toEqual(fetched);
    },
  );

  chromiumOnly('requests, dialogs and new windows watched through Playwright')(
    'fetches no decoder for a document that needs none, and draws the standard fonts it leaves out with its own',
    async () => {
      await startPageWatch();
      mountPdfScreen(THREE_PAGES);
      await expectPage('1/3');
      await drawnCanvas();
      await eventually(() => expect(query('.pdf-page[data-page-number="1"] .textLayer span')).toBeTruthy());
      const { requests } = await stopPageWatch();
      // Helvetica and Helvetica-Bold, which the phone may not have or may stand in for with another
      // font; the regular one also lays the text layer.
      expect(new Set(requests.filter((request) => request.includes('/pdfjs/')))).toEqual(
        new Set([
          `${assets}standard_fonts/LiberationSans-Regular.ttf`,
          `${assets}standard_fonts/LiberationSans-Bold.ttf`,
        ]),
      );
    },
  );
});
