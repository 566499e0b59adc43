import { whenFirstScreenShown } from '../first_screen/shown';
import { locator } from '../locator';
import { startNewsRequest } from './start_up_news';
import { dismissShellOnceDrawn } from './start_up_shell';

// This entry holds neither React, the toolkit, the plugins nor the decoders: the news request
// leaves while they load.
startNewsRequest(locator);
dismissShellOnceDrawn();
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
// React's own module first, in a task of its own: evaluated together with the toolkit and the
// app, they would hold the browser in one long stretch in which it can neither paint nor answer.
// Then the interface, with the other repositories' registrations.
void import('react-dom/client')
  .then(nextTask)
  .then(() => import('./start_interface'))
  .then(({ startInterface }) => startInterface(document.getElementById('root') as HTMLElement));
// Its install downloads every file of the app: not before the first screen is complete.
void whenFirstScreenShown()
  .then(() => import('./service_worker'))
  .then(({ registerServiceWorker }) => registerServiceWorker());
