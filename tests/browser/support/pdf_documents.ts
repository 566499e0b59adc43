import { commands } from 'vitest/browser';
import { demo, demoUrl } from './account';
import { base64 } from './pdf_writer';
import { inChromium } from './engine';

/**
 * Has the demo answer every PDF download with `bytes`, and returns an address of its file route
 * named after `name` (each case its own address, so no case reads another's kept copy).
 */
export async function serveDocument(name: string, bytes: Uint8Array): Promise<string> {
  await demo.setScenario('files', { status: 200, contentType: 'application/pdf', bodyBase64: base64(bytes) });
  return `${demoUrl}/files/${name}.pdf`;
}

/** Watches the test page's requests, dialogs, errors, windows and navigations until stopped. */
export const startPageWatch = () => commands.startPageWatch();
export const stopPageWatch = () => commands.stopPageWatch();
/** Ends a watch after each test, where there is one (Chromium). */
export const endPageWatch = async () => {
  if (inChromium) await stopPageWatch();
};

/** The 2D pixels of a drawn page's canvas. */
export function pagePixels(canvas: HTMLCanvasElement): ImageData {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('the page canvas has no 2D context');
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

/** The colour at a point given as fractions of the canvas's width and height. */
export function colourAt(pixels: ImageData, x: number, y: number): [number, number, number] {
  const column = Math.min(pixels.width - 1, Math.floor(x * pixels.width));
  const row = Math.min(pixels.height - 1, Math.floor(y * pixels.height));
  const at = (row * pixels.width + column) * 4;
  return [pixels.data[at], pixels.data[at + 1], pixels.data[at + 2]];
}

/** How many pixels of the band between fractions `top` and `bottom` of the height are dark. */
export function darkPixels(pixels: ImageData, top: number, bottom: number): number {
  let dark = 0;
  for (let row = Math.floor(top * pixels.height); row < Math.floor(bottom * pixels.height); row++) {
    for (let column = 0; column < pixels.width; column++) {
      const at = (row * pixels.width + column) * 4;
      if (pixels.data[at + 3] > 0 && pixels.data[at] + pixels.data[at + 1] + pixels.data[at + 2] < 200)
        dark++;
    }
  }
  return dark;
}
