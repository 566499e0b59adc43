import type { Post } from '../models/post';
import type { PostDetail } from '../models/post_detail';
import type { ApiProvider } from '../providers/api';

type PostList = (Post | undefined)[] | undefined;

/** The news list and a post's detail, straight from the backend; anonymous requests only. */
export class PostsRepository {
  /** The news list asked for at start-up, not yet handed to anyone. */
  private prefetched: Promise<PostList> | undefined;

  constructor(readonly apiProvider: ApiProvider) {}

  /**
   * Asks for the news list at once, before any screen does: the next `getPosts` receives this
   * exchange, whatever its outcome, instead of sending a request of its own. The list is also
   * handed back, for start-up to look ahead with; its failure is the next `getPosts`'s.
   */
  prefetchPosts(): Promise<PostList> {
    const posts = this.apiProvider.news();
    // The failure belongs to whoever takes the list; until then it is no unhandled one.
    posts.catch(() => {});
    this.prefetched = posts;
    return posts;
  }

  /**
   * The app could not start: the list asked for at start-up, if it failed or once it does, goes
   * to no one, so the news page asks afresh when the app does start. A list that came is still
   * handed over.
   */
  dropFailedPrefetch(): void {
    const prefetched = this.prefetched;
    prefetched?.catch(() => {
      if (this.prefetched === prefetched) this.prefetched = undefined;
    });
  }

  getPosts(): Promise<PostList> {
    const prefetched = this.prefetched;
    this.prefetched = undefined;
    return prefetched ?? this.apiProvider.news();
  }

  getPostDetail(id: number | undefined): Promise<PostDetail> {
    return this.apiProvider.post(id);
  }
}
