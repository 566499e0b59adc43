import { locator } from './locator';
import { startUp } from './start_up';
import { dismissShellOnceDrawn } from './start_up_shell';

// This entry holds neither React nor the toolkit: the news request leaves while they load.
startUp(locator);
dismissShellOnceDrawn();
void import('./main').then(({ main }) => main(document.getElementById('root') as HTMLElement));
