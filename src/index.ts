import { locator } from './locator';
import { startUp } from './start_up';

// This entry holds neither React nor the toolkit: the news request leaves while they load.
startUp(locator);
void import('./main').then(({ main }) => main(document.getElementById('root') as HTMLElement));
