import { locator } from '../locator';
import { startNewsRequest } from './start_up_news';
import { StartUpShell } from './start_up_shell';

// This entry holds the news request and its decoding, but neither React, the toolkit nor the
// plugins: the first cards are painted while they load.
const news = startNewsRequest(locator);
const shell = StartUpShell.of();
// The first cards are on the screen as soon as the list has come, while the interface loads.
const painted = news.then((cards) => shell?.paintCards(cards));
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/** In the task after the browser has drawn its next frame. */
const frameDrawn = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => void delay(0).then(resolve)));

/**
 * How long React's module waits for the first cards to be drawn: for a list on its way, and on a
 * hidden page, which draws no frame.
 */
const FIRST_CARDS_WAIT_MS = 100;

/**
 * The first cards first, where the list comes with the entry or shortly after: painted and drawn
 * before React's module holds the browser. Then React's own module, in a task of its own:
 * evaluated together with the toolkit and the app, they would hold the browser in one long
 * stretch in which it can neither paint nor answer. Then the interface, with the other
 * repositories' registrations.
 */
async function startUp(): Promise<void> {
  await Promise.race([painted.then(frameDrawn), delay(FIRST_CARDS_WAIT_MS)]);
  await import('react-dom/client');
  await delay(0);
  const { startInterface } = await import('./start_interface');
  startInterface(document.getElementById('root') as HTMLElement, shell);
}

/**
 * Code that did not arrive leaves the painted shell saying so in its body, and is asked for again
 * at the next tap on a painted tab or when the network comes back; an import that failed is made
 * again under an address of its own (scripts/fresh_chunk_imports.ts).
 */
function start(): void {
  startUp().catch(() => shell?.failed(start));
}

start();
