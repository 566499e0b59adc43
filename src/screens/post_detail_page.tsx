import type { Post } from '../models/post';

export function PostDetailPage(_props: { post: Post }) {
  return null;
}

export default PostDetailPage;
