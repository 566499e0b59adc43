// The decoding rounds run inside Chromium, the engine of the phones' web views, on the app's own
// modules bundled as a production build would bundle them.
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../scripts/find_chromium';
import type { DecodeFigure } from './decode_rounds';

const PAGE = fileURLToPath(new URL('./decode_page.ts', import.meta.url));

async function pageScript(): Promise<string> {
  const built = await build({
    configFile: false,
    logLevel: 'warn',
    mode: 'production',
    build: {
      write: false,
      minify: true,
      target: 'es2020',
      lib: { entry: PAGE, formats: ['iife'], name: 'decodeBench', fileName: 'decode_page' },
    },
  });
  const [output] = [built].flat() as Rolldown.RolldownOutput[];
  const chunk = output.output.find((file) => file.type === 'chunk');
  if (chunk === undefined) throw new Error('the decoding page script did not build');
  return chunk.code;
}

/** The Chromium that runs the rounds, e.g. "Chromium 156.0.8078.149", and its figures. */
export async function chromiumDecodeRounds(
  rounds: number,
): Promise<{ browser: string; figures: DecodeFigure[] }> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const script = await pageScript();
  // gc() for the page, so that each round starts on a collected heap as in Node.
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><meta charset="utf-8"><title>Decoding</title>');
    await page.addScriptTag({ content: script });
    const figures = await page.evaluate(
      (count) => window.decodeRounds(count, (globalThis as unknown as { gc: () => void }).gc),
      rounds,
    );
    return { browser: `Chromium ${browser.version()}`, figures };
  } finally {
    await browser.close();
  }
}
