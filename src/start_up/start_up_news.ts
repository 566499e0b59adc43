import { Constants } from '../constants';
import type { Locator } from '../locator';
import { ApiProvider } from '../providers/api';
import type { Post } from '../models/post';
import { PostsRepository } from '../repositories/posts';
import type { PaintedCard } from './start_up_shell';

/** Registers the news repository, made on its first look-up and kept for the whole run. */
export function registerNewsRepository(registry: Locator): void {
  registry.registerLazySingleton(
    PostsRepository,
    () => new PostsRepository(new ApiProvider(Constants.backendServer)),
  );
}

/**
 * The first thing start-up does: the news list, which the first screen always shows, asked for
 * before anything else has loaded. The page itself has sent that request as it arrived (on the
 * phones through the HTTP plugin), and this exchange takes it over
 * (src/providers/transport/early_request.ts). The news page's machine then receives that exchange from the
 * repository. The top card's picture is fetched as soon as the list names it, while the
 * interface still loads; its card then finds it in the page's images. Resolves with the list's
 * cards (none if it did not come), which start-up paints meanwhile.
 */
export function startNewsRequest(registry: Locator): Promise<PaintedCard[]> {
  registerNewsRepository(registry);
  return registry
    .get(PostsRepository)
    .prefetchPosts()
    .then((posts) => {
      const cards = cardsOf(posts ?? []);
      if (cards.length > 0) warmPicture(cards[0].picture);
      return cards;
    })
    .catch(() => []);
}

/** Start-up failed: a news list that failed is not handed to the news page when it starts. */
export function dropFailedNewsRequest(registry: Locator): void {
  registry.get(PostsRepository).dropFailedPrefetch();
}

/** The cards as the news page draws them: an empty entry has no title, and the placeholder picture. */
function cardsOf(posts: readonly (Post | undefined)[]): PaintedCard[] {
  return posts.map((post) => ({
    title: post?.post_title ?? '',
    picture: post?.picture_url ?? Constants.imgNotFound,
  }));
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
