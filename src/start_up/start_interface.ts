import { setPaintedShell, type PaintedShell } from '../first_screen/painted_shell';
import { whenFirstScreenShown } from '../first_screen/shown';
import { locator } from '../locator';
import { main } from '../main';
import { UserRepository } from '../repositories/user';
import { whenIdle } from '../utils/when_idle';
import { registerRemainingRepositories } from './start_up';

/** How long the secure store's code waits at most for an idle moment after the first screen. */
const STORE_CODE_IDLE_MS = 2000;

/**
 * The interface's half of start-up, loaded by the page's entry once the news request has left:
 * the other repositories registered, then the interface started over the page's painted shell.
 */
export function startInterface(container: HTMLElement, shell?: PaintedShell): void {
  setPaintedShell(shell);
  registerRemainingRepositories(locator);
  main(container);
  // The account tab reads the token first: its store's code (Capacitor's and the plugin's) is
  // fetched once the first screen is complete and the page idle, as the tabs' code is.
  void whenFirstScreenShown().then(() =>
    whenIdle(
      () =>
        void locator
          .get(UserRepository)
          .prepareStore()
          .catch(() => {}),
      STORE_CODE_IDLE_MS,
    ),
  );
  // Its install downloads every file of the app: not before the first screen is complete.
  void whenFirstScreenShown()
    .then(() => import('./service_worker'))
    .then(({ registerServiceWorker }) => registerServiceWorker())
    .catch(() => {});
}
