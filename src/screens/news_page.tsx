import { IonButton } from '@ionic/react';
import { useId } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { BlocBuilder } from '../bloc/bloc_builder';
import { BlocProvider } from '../bloc/bloc_provider';
import { PostsBloc } from '../blocs/posts/posts_bloc';
import { FetchPosts } from '../blocs/posts/posts_event';
import { PostsLoaded, PostsLoading, type PostsState } from '../blocs/posts/posts_state';
import { Constants } from '../constants';
import { locator } from '../locator';
import { Post } from '../models/post';
import { useNavigator } from '../navigation/navigator';
import { PostsRepository } from '../repositories/posts';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { NetworkImage } from '../widgets/network_image';
import { PageBody } from '../widgets/page_body';
import { useScreenWidth } from '../widgets/use_screen_width';
import './news_page.css';

/** Share of the screen width taken by each card's picture, title and button row. */
const CONTENT_WIDTH = 0.955;
const PICTURE_HEIGHT = 190;
const PICTURE_RADIUS = 25;
/** A card with a two-line title, as the list's first guess before it measures. */
const TYPICAL_CARD_HEIGHT = 320;

/** The news tab: one card per post, each opening the post in full. */
export function NewsPage() {
  return (
    <BlocProvider
      type={PostsBloc}
      create={() => new PostsBloc(locator.get(PostsRepository))}
      onCreate={(bloc) => bloc.add(new FetchPosts())}
    >
      <BlocBuilder
        type={PostsBloc}
        builder={(state) => <PageBody page="NewsPage">{content(state)}</PageBody>}
      />
    </BlocProvider>
  );
}

function content(state: PostsState | undefined) {
  if (state instanceof PostsLoaded) return <NewsList posts={state.posts} />;
  if (state instanceof PostsLoading) return <LoadingIndicator />;
  return <span>No se encontraron valores</span>;
}

function NewsList({ posts }: { posts: (Post | undefined)[] }) {
  const contentWidth = CONTENT_WIDTH * useScreenWidth();
  const navigator = useNavigator();
  return (
    <Virtuoso
      className="page-scroll"
      data={posts}
      computeItemKey={(index) => index}
      defaultItemHeight={TYPICAL_CARD_HEIGHT}
      itemContent={(index, post) => (
        <>
          {index > 0 && <div className="news-divider" role="separator" />}
          <NewsCard
            post={post}
            contentWidth={contentWidth}
            first={index === 0}
            // An empty entry opens as a post without id, whose detail then cannot load.
            onRead={() => void navigator.pushNamed('/post_detail', post ?? new Post())}
          />
        </>
      )}
    />
  );
}

interface NewsCardProps {
  post: Post | undefined;
  contentWidth: number;
  /** The card at the top of the first screen: its picture is the page's largest paint. */
  first: boolean;
  onRead: () => void;
}

function NewsCard({ post, contentWidth, first, onRead }: NewsCardProps) {
  const titleId = useId();
  const title = post?.post_title ?? '';
  return (
    <article className="news-card" aria-labelledby={titleId}>
      <NetworkImage
        src={post?.picture_url ?? Constants.imgNotFound}
        width={contentWidth}
        height={PICTURE_HEIGHT}
        radius={PICTURE_RADIUS}
        fit="cover"
        alt={title}
        priority={first}
      />
      <h2 id={titleId} className="news-card-title" style={{ width: contentWidth }}>
        {title}
      </h2>
      <div className="news-card-actions" style={{ width: contentWidth }}>
        <IonButton className="news-card-read" aria-describedby={titleId} onClick={onRead}>
          Leer artículo
        </IonButton>
      </div>
    </article>
  );
}
