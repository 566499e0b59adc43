import { setPaintedShell, type PaintedShell } from '../first_screen/painted_shell';
import { whenFirstScreenShown } from '../first_screen/shown';
import { locator } from '../locator';
import { main } from '../main';
import { registerRemainingRepositories } from './start_up';

/**
 * The interface's half of start-up, loaded by the page's entry once the news request has left:
 * the other repositories registered, then the interface started over the page's painted shell.
 */
export function startInterface(container: HTMLElement, shell?: PaintedShell): void {
  setPaintedShell(shell);
  registerRemainingRepositories(locator);
  main(container);
  // Its install downloads every file of the app: not before the first screen is complete.
  void whenFirstScreenShown()
    .then(() => import('./service_worker'))
    .then(({ registerServiceWorker }) => registerServiceWorker())
    .catch(() => {});
}
