import { paintedShell } from './painted_shell';

/**
 * When the first screen is complete: the news page's top card with its picture, or the page's
 * final word without one. Work that the first screen does not need (the virtual list, the service
 * worker) waits for it, so that it takes neither the network nor the processor from it.
 */

/** Past this, the first screen is taken as shown anyway: a picture may never come. */
const FIRST_SCREEN_LIMIT_MS = 10_000;

let resolveShown: () => void = () => {};
const shown = new Promise<void>((resolve) => {
  resolveShown = resolve;
});
setTimeout(() => resolveShown(), FIRST_SCREEN_LIMIT_MS);

/**
 * Says that the first screen is complete, once drawn: the frame now being prepared is painted
 * before anything that waits for it starts. Later calls change nothing.
 */
export function firstScreenShown(): void {
  requestAnimationFrame(() => requestAnimationFrame(() => resolveShown()));
}

/** Resolves once the first screen is complete and painted, or at the latest after ten seconds. */
export function whenFirstScreenShown(): Promise<void> {
  return shown;
}

/**
 * Says that the first screen's content is drawn (its cards, or its final word), before the frame
 * that shows it is painted: the page's painted body gives way to it in that frame, pictures or not.
 */
export function firstScreenDrawn(): void {
  paintedShell()?.bodyDrawn();
}
