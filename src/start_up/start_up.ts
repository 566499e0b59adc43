import { Constants } from '../constants';
import type { Locator } from '../locator';
import { ApiProvider } from '../providers/api';
import { BooksRepository } from '../repositories/books';
import { MagazinesRepository } from '../repositories/magazines';
import { UserRepository } from '../repositories/user';
import { registerNewsRepository, startNewsRequest } from './start_up_news';

/**
 * Registers the repositories other than the news one. Kept out of the start-up entry: the user's
 * one brings the plugins' code, which the news request does not wait for.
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

/** Registers the repositories, each made on its first look-up and kept for the whole run. */
export function registerRepositories(registry: Locator): void {
  registerUserRepository(registry);
  registerNewsRepository(registry);
  registerCatalogueRepositories(registry);
}

/**
 * What start-up does before the first screen: the news request sent at once (by the start-up
 * entry, in the app), and every repository registered.
 */
export function startUp(registry: Locator): void {
  startNewsRequest(registry);
  registerRemainingRepositories(registry);
}
