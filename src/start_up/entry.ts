import { locator } from '../locator';
import { decodersLoaded } from '../providers/api';
import { startNewsRequest } from './start_up_news';
import { StartUpShell } from './start_up_shell';

// This entry holds neither React, the toolkit, the plugins nor the decoders: the news request
// leaves while they load.
const news = startNewsRequest(locator);
const shell = StartUpShell.of();
// The first cards are on the screen as soon as the list has come, while the interface loads.
void news.then((cards) => shell?.paintCards(cards));
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The decoders first, which the news request asked for: the list, decoded as soon as both have
 * come, is painted before React's module holds the browser. Then React's own module, in a task of
 * its own: evaluated together with the toolkit and the app, they would hold the browser in one
 * long stretch in which it can neither paint nor answer. Then the interface, with the other
 * repositories' registrations.
 */
async function startUp(): Promise<void> {
  await decodersLoaded();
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
