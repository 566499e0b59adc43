import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/widgets/theme.css';
import { loadVirtualList } from '../../src/widgets/virtual_list';

setupIonicReact({ mode: 'md' });

// The news list's virtual list loads once the first screen is complete, in production; here it is
// loaded up front, so that no test meets the hand-over from the first cards halfway (the
// production page's tests take the hand-over itself).
await loadVirtualList();
