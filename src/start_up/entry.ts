import { locator } from '../locator';
import { reloadIfCodeStale, takeReloadedTab } from '../navigation/stale_code_reload';
import { FIRST_PICTURE_WAIT_MS } from './first_picture_wait';
import { dropFailedNewsRequest, startNewsRequest } from './start_up_news';
import { StartUpShell } from './start_up_shell';

// This entry holds the news request and its decoding, but neither React, the toolkit nor the
// plugins: the first cards are painted before they load.
const news = startNewsRequest(locator);
const shell = StartUpShell.of();
// A load made for fresh code starts on the tab that the reader was on.
const reloadedTab = takeReloadedTab();
if (reloadedTab !== undefined) shell?.keepTab(reloadedTab);
// The first cards are on the screen as soon as the list has come; this settles once the top
// card's picture is ready to be drawn or has failed, or at once where no cards were painted.
const painted = news.then((cards) => shell?.paintCards(cards));
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/** In the task after the browser has drawn its next frame. */
const frameDrawn = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => void delay(0).then(resolve)));

/**
 * The first cards first, with the top one's picture, where the list comes with the entry or
 * shortly after: drawn before the interface's code is fetched or React's module holds the
 * browser, so that on a slow link the list and the picture have the line to themselves, and the
 * picture is drawn as it comes. The page's own script holds its fetch of that code back alike.
 * Then React's own module, in a task of its own: evaluated together with the toolkit and the app,
 * they would hold the browser in one long stretch in which it can neither paint nor answer. Then
 * the interface, with the other repositories' registrations.
 */
async function startUp(): Promise<void> {
  await Promise.race([painted.then(frameDrawn), delay(FIRST_PICTURE_WAIT_MS)]);
  await import('react-dom/client');
  await delay(0);
  const { startInterface } = await import('./start_interface');
  startInterface(document.getElementById('root') as HTMLElement, shell);
}

/**
 * Code that did not arrive leaves the painted shell saying so in its body, and is asked for again
 * at the next tap on a painted tab or when the network comes back; an import that failed is made
 * again under an address of its own (scripts/fresh_chunk_imports.ts). The news list, if it failed
 * too, is then asked for afresh. Code that only a new load can bring loads the page anew.
 */
function start(): void {
  startUp().catch(() => {
    if (reloadIfCodeStale(shell?.selectedTab)) return;
    dropFailedNewsRequest(locator);
    shell?.failed(start);
  });
}

start();
