import { Bloc } from '../../bloc/bloc';
import type { PostDetail } from '../../models/post_detail';
import type { PostsRepository } from '../../repositories/posts';
import { writeLine } from '../../utils/console_lines';
import { fetchList } from '../list_fetch';
import { FetchPostDetail, FetchPosts, PostsEvent } from './posts_event';
import {
  PostDetailError,
  PostDetailLoaded,
  PostDetailLoading,
  PostsError,
  PostsLoaded,
  PostsLoading,
  PostsState,
} from './posts_state';

export class PostsBloc extends Bloc<PostsEvent, PostsState> {
  constructor(readonly postsRepository: PostsRepository) {
    super();
    this.on(
      FetchPosts,
      fetchList(() => this.postsRepository.getPosts(), PostsLoading, PostsLoaded, PostsError),
    );
    this.on(FetchPostDetail, async (event, emit) => {
      emit(new PostDetailLoading());
      let detail: PostDetail;
      try {
        detail = await this.postsRepository.getPostDetail(event.post.id);
        writeLine(JSON.stringify(detail.toJson()));
      } catch (error) {
        writeLine(String(error));
        emit(new PostDetailError());
        return;
      }
      emit(new PostDetailLoaded(detail));
    });
  }
}
