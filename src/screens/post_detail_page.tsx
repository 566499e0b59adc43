/*
 * Asks a newly created PostsBloc for one post's detail and draws the state that comes back.
 * FetchPostDetail is added through the provider's onCreate; the builder then passes the state to
 * content, which picks the article, the indicator or a fallback text. The caller's post travels
 * beside the state because the picture address is read from it, while the title and HTML come from
 * the loaded detail.
 */
import { BlocBuilder } from '../bloc/bloc_builder';
import { BlocProvider } from '../bloc/bloc_provider';
import { PostsBloc } from '../blocs/posts/posts_bloc';
import { FetchPostDetail } from '../blocs/posts/posts_event';
import { PostDetailLoaded, PostDetailLoading, type PostsState } from '../blocs/posts/posts_state';
import { Constants } from '../constants';
import { locator } from '../locator';
import type { Post } from '../models/post';
import type { PostDetail } from '../models/post_detail';
import { useNavigator } from '../navigation/navigator';
import { PostsRepository } from '../repositories/posts';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { NetworkImage } from '../widgets/network_image';
import { PageBody } from '../widgets/page_body';
import { PostHtml } from '../widgets/post_html';
import { PushedPageHeader } from '../widgets/pushed_page_header';
import { useScreenWidth } from '../widgets/use_screen_width';
import './post_detail_page.css';

/** Share of the screen width taken by the picture and the two text boxes. */
const CONTENT_WIDTH = 0.95;
/**
 * Fixed while the width follows the screen, so the picture's proportions vary and the "cover" fit
 * crops it instead of stretching it.
 */
const PICTURE_HEIGHT = 200;

/** One news post in full: the list's picture, the detail's title and its HTML content. */
export function PostDetailPage({ post }: { post: Post }) {
  return (
    <>
      <PushedPageHeader title="Noticia" />
      <BlocProvider
        type={PostsBloc}
        create={() => new PostsBloc(locator.get(PostsRepository))}
        onCreate={(bloc) => bloc.add(new FetchPostDetail(post))}
      >
        <BlocBuilder type={PostsBloc} builder={(state) => <PageBody main>{content(state, post)}</PageBody>} />
      </BlocProvider>
    </>
  );
}

function content(state: PostsState | undefined, post: Post) {
  if (state instanceof PostDetailLoaded) return <DetailView post={post} detail={state.postDetail} />;
  if (state instanceof PostDetailLoading) return <LoadingIndicator />;
  // Reached with no state yet as well as with any state other than the two above, so this text can
  // precede the indicator.
  return <span>No se encontraron valores</span>;
}

/**
 * A component rather than part of content, since it calls hooks and content returns before this
 * point for other states.
 */
function DetailView({ post, detail }: { post: Post; detail: PostDetail }) {
  // On a screen 400 wide this gives 380.
  const contentWidth = CONTENT_WIDTH * useScreenWidth();
  const navigator = useNavigator();
  // A detail without a title leaves the heading empty; the list's title is not used instead.
  const title = detail.post_title ?? '';
  return (
    <div className="page-scroll post-detail">
      <NetworkImage
        src={post.picture_url ?? Constants.imgNotFound}
        width={contentWidth}
        height={PICTURE_HEIGHT}
        fit="cover"
        // The title, read right after it, says what it shows.
        alt=""
      />
      <div className="post-detail-box" style={{ width: contentWidth }}>
        {/* Under the screen's own heading, "Noticia", the one of level 1. */}
        <h2 className="post-detail-title">{title}</h2>
      </div>
      <div className="post-detail-box" style={{ width: contentWidth }}>
        <PostHtml
          html={detail.post_content}
          onOpenLink={(address) => void navigator.pushNamed('/webview', address)}
        />
      </div>
    </div>
  );
}

export default PostDetailPage;
