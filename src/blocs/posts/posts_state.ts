import type { Post } from '../../models/post';
import type { PostDetail } from '../../models/post_detail';

export abstract class PostsState {}

export class PostsLoading extends PostsState {}

export class PostsLoaded extends PostsState {
  constructor(readonly posts: (Post | undefined)[]) {
    super();
  }
}

export class PostsError extends PostsState {}

export class PostDetailLoading extends PostsState {}

export class PostDetailLoaded extends PostsState {
  constructor(readonly postDetail: PostDetail) {
    super();
  }
}

export class PostDetailError extends PostsState {}
