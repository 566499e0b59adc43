import { Constants } from '../constants';
import type { Locator } from '../locator';
import { ApiProvider } from '../providers/api';
import { BooksRepository } from '../repositories/books';
import { MagazinesRepository } from '../repositories/magazines';
import { UserRepository } from '../repositories/user';

/**
 * Registers the repositories other than the news one, which the page's entry registers with its
 * request. Kept out of the entry, which holds only what the news request needs: the user's
 * repository brings the secure store, the file cache and the login with it.
 */
export function registerRemainingRepositories(registry: Locator): void {
  registerUserRepository(registry);
  registerCatalogueRepositories(registry);
}

// A client each: the "authorization" header that a login sets stays on the user's client.
function registerUserRepository(registry: Locator): void {
  registry.registerLazySingleton(UserRepository, () => new UserRepository());
}

function registerCatalogueRepositories(registry: Locator): void {
  registry.registerLazySingleton(
    BooksRepository,
    () => new BooksRepository(new ApiProvider(Constants.backendServer)),
  );
  registry.registerLazySingleton(
    MagazinesRepository,
    () => new MagazinesRepository(new ApiProvider(Constants.backendServer)),
  );
}
