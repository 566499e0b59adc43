import type { Post } from '../../models/post';

export abstract class PostsEvent {}

export class FetchPosts extends PostsEvent {}

export class FetchPostDetail extends PostsEvent {
  constructor(readonly post: Post) {
    super();
  }
}
