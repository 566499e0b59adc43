import { locator } from '../locator';
import { main } from '../main';
import { registerRemainingRepositories } from './start_up';

/**
 * The interface's half of start-up, loaded by the page's entry once the news request has left:
 * the other repositories registered, then the interface started.
 */
export function startInterface(container: HTMLElement): void {
  registerRemainingRepositories(locator);
  main(container);
}
