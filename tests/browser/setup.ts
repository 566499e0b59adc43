import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/widgets/theme.css';
import { loadVirtualList } from '../../src/widgets/virtual_list';
import { inWebKit } from './support/engine';

setupIonicReact({ mode: 'md' });

// The news list's virtual list loads once the first screen is complete, in production; here it is
// loaded up front, so that no test meets the hand-over from the first cards halfway (the
// production page's tests take the hand-over itself).
await loadVirtualList();

// Each file runs in a new frame of one runner page, which holds the session history. WebKit keeps
// the entries of the frames gone before, and the first entry of a new frame adds none of its own,
// so a back from a file's first pushed entry would land on an entry of a frame that is gone, and
// the file would see no popstate. An entry of its own first, as a page of its own has.
if (inWebKit) history.pushState(history.state, '');
