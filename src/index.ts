import { whenFirstScreenShown } from './first_screen';
import { locator } from './locator';
import { startUp } from './start_up';
import { dismissShellOnceDrawn } from './start_up_shell';

// This entry holds neither React nor the toolkit: the news request leaves while they load.
startUp(locator);
dismissShellOnceDrawn();
void import('./main').then(({ main }) => main(document.getElementById('root') as HTMLElement));
// Its install downloads every file of the app: not before the first screen is complete.
void whenFirstScreenShown()
  .then(() => import('./service_worker'))
  .then(({ registerServiceWorker }) => registerServiceWorker());
