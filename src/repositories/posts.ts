import type { Post } from '../models/post';
import type { PostDetail } from '../models/post_detail';
import type { ApiProvider } from '../providers/api';

/** The news list and a post's detail, straight from the backend; anonymous requests only. */
export class PostsRepository {
  constructor(readonly apiProvider: ApiProvider) {}

  getPosts(): Promise<(Post | undefined)[] | undefined> {
    return this.apiProvider.news();
  }

  getPostDetail(id: number | undefined): Promise<PostDetail> {
    return this.apiProvider.post(id);
  }
}
