import { setupIonicReact, IonApp } from '@ionic/react';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Constants } from './constants';
import { locator, type Locator } from './locator';
import { Navigator } from './navigation/navigator';
import { ApiProvider } from './providers/api';
import { BooksRepository } from './repositories/books';
import { MagazinesRepository } from './repositories/magazines';
import { PostsRepository } from './repositories/posts';
import { UserRepository } from './repositories/user';
import { Routes } from './routes';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

/** Registers the repositories, each made on its first look-up and kept for the whole run. */
export function registerRepositories(registry: Locator): void {
  // A client each: the "authorization" header that a login sets stays on the user's client.
  registry.registerLazySingleton(UserRepository, () => new UserRepository());
  registry.registerLazySingleton(
    PostsRepository,
    () => new PostsRepository(new ApiProvider(Constants.backendServer)),
  );
  registry.registerLazySingleton(
    BooksRepository,
    () => new BooksRepository(new ApiProvider(Constants.backendServer)),
  );
  registry.registerLazySingleton(
    MagazinesRepository,
    () => new MagazinesRepository(new ApiProvider(Constants.backendServer)),
  );
}

/** The application shell: every route, the initial "/" included, comes from the route table. */
export function App() {
  return (
    <IonApp>
      <Navigator initialRoute="/" onGenerateRoute={Routes.getRoute} />
    </IonApp>
  );
}

/** Binds the toolkit, registers the repositories and starts the interface. */
export function main(container: HTMLElement): void {
  setupIonicReact({ mode: 'md' });
  registerRepositories(locator);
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
