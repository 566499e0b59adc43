import { setupIonicReact, IonApp } from '@ionic/react';
import { startTransition, StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator } from './navigation/navigator';
import { guardDoubleTaps } from './navigation/tap_guard';
import { Routes } from './routes';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './widgets/theme.css';

/** The application shell: every route, the initial "/" included, comes from the route table. */
export function App() {
  useEffect(guardDoubleTaps, []);
  return (
    <IonApp>
      <Navigator initialRoute="/" onGenerateRoute={Routes.getRoute} />
    </IonApp>
  );
}

/** Binds the toolkit and starts the interface, once start-up has registered the repositories. */
export function main(container: HTMLElement): void {
  setupIonicReact({ mode: 'md' });
  const root = createRoot(container);
  // A transition lets the browser paint and take input between the first render's pieces.
  startTransition(() =>
    root.render(
      <StrictMode>
        <App />
      </StrictMode>,
    ),
  );
}
