import { locator } from '../locator';
import { startNewsRequest } from './start_up_news';
import { StartUpShell } from './start_up_shell';

// This entry holds the news request and its decoding, but neither React, the toolkit nor the
// plugins: the first cards are painted while they load.
const news = startNewsRequest(locator);
const shell = StartUpShell.of();
// The first cards are on the screen as soon as the list has come, while the interface loads.
const painted = news.then((cards) => shell?.paintCards(cards));
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** How long React's module waits for a list on its way, so that its cards are drawn first. */
const FIRST_CARDS_WAIT_MS = 100;

/** Once the browser has drawn its next frame, or after `bound` ms: a hidden page draws none. */
function frameDrawn(bound: number): Promise<void> {
  return Promise.race([
    new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    delay(bound),
  ]);
}

/**
 * The first cards first, where the list comes with the entry or shortly after: painted and drawn
 * before React's module holds the browser. Then React's own module, in a task of its own:
 * evaluated together with the toolkit and the app, they would hold the browser in one long
 * stretch in which it can neither paint nor answer. Then the interface, with the other
 * repositories' registrations.
 */
async function startUp(): Promise<void> {
  await Promise.race([painted.then(() => frameDrawn(FIRST_CARDS_WAIT_MS)), delay(FIRST_CARDS_WAIT_MS)]);
  await import('react-dom/client');
  await nextTask();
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
