import { Constants } from './constants';
import type { Locator } from './locator';
import { ApiProvider } from './providers/api';
import { BooksRepository } from './repositories/books';
import { MagazinesRepository } from './repositories/magazines';
import { PostsRepository } from './repositories/posts';
import { UserRepository } from './repositories/user';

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

/**
 * What start-up does before the interface's code has loaded: the registrations, and the news
 * list, which the first screen always shows, asked for at once. The news page's machine then
 * receives that exchange from the repository. The top card's picture is fetched as soon as the
 * list names it, while the interface still loads; its card then finds it in the page's images.
 */
export function startUp(registry: Locator): void {
  registerRepositories(registry);
  registry
    .get(PostsRepository)
    .prefetchPosts()
    .then((posts) => {
      const top = posts?.[0];
      // The news page's own choice: the placeholder stands in for a missing picture.
      if (top) warmPicture(top.picture_url ?? Constants.imgNotFound);
    })
    .catch(() => {});
}

const warming = new Set<HTMLImageElement>();

function warmPicture(address: string): void {
  if (address === '') return;
  const picture = new Image();
  picture.fetchPriority = 'high';
  // Held until it has loaded, so that the request is not dropped with the element.
  warming.add(picture);
  const done = () => warming.delete(picture);
  picture.addEventListener('load', done, { once: true });
  picture.addEventListener('error', done, { once: true });
  picture.src = address;
}
