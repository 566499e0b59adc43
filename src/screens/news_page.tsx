import { IonButton } from '@ionic/react';
import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { BlocBuilder } from '../bloc/bloc_builder';
import { BlocProvider } from '../bloc/bloc_provider';
import { PostsBloc } from '../blocs/posts/posts_bloc';
import { FetchPosts } from '../blocs/posts/posts_event';
import { PostsLoaded, PostsLoading, type PostsState } from '../blocs/posts/posts_state';
import { Constants } from '../constants';
import {
  CONTENT_WIDTH,
  firstScreenful,
  PICTURE_HEIGHT,
  PICTURE_RADIUS,
} from '../first_screen/news_card_measures';
import { paintedShell } from '../first_screen/painted_shell';
import { firstScreenDrawn, firstScreenShown, whenFirstScreenShown } from '../first_screen/shown';
import { locator } from '../locator';
import { Post } from '../models/post';
import { useNavigator } from '../navigation/navigator';
import { PostsRepository } from '../repositories/posts';
import { useKeyboardWalk } from '../widgets/keyboard_walk';
import { entryPlace, listEntries, listRole } from '../widgets/list_entries';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { NetworkImage } from '../widgets/network_image';
import { PageBody } from '../widgets/page_body';
import { screenHeight, useScreenWidth } from '../widgets/use_screen_width';
import { whenDrawn } from '../widgets/when_drawn';
import { loadedVirtualList, loadVirtualList, type VirtualList } from '../widgets/virtual_list';
import './news_page.css';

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
  const noValues = <span>No se encontraron valores</span>;
  // Without a state yet the page is still on its way; after a failure this is all it shows.
  return state === undefined ? noValues : <FirstScreenShown>{noValues}</FirstScreenShown>;
}

/** Content that completes the first screen as soon as it is drawn. */
function FirstScreenShown({ children }: { children: ReactNode }) {
  useLayoutEffect(firstScreenDrawn, []);
  useEffect(firstScreenShown, []);
  return children;
}

type Loading = { list?: undefined } | { list: 'failed' } | { list: VirtualList };

/** Resolves once the frame now being prepared has been painted. */
const afterPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/**
 * The virtual list once its code is here (loaded once the first cards are painted, whether their
 * pictures have come or not); `failed` if it could not be loaded.
 */
function useVirtualList(): Loading {
  const [loading, setLoading] = useState<Loading>(() => {
    const list = loadedVirtualList();
    return list ? { list } : {};
  });
  const waiting = loading.list === undefined;
  useEffect(() => {
    if (!waiting) return;
    let mounted = true;
    // The take-over is built in pieces between which the browser can paint and take input:
    // in one piece it would hold the page for a long stretch just after the first screen.
    const settle = (next: Loading) => mounted && startTransition(() => setLoading(next));
    afterPaint()
      .then(loadVirtualList)
      .then(
        (list) => settle({ list }),
        () => settle({ list: 'failed' }),
      );
    return () => {
      mounted = false;
    };
  }, [waiting]);
  return loading;
}

function NewsList({ posts }: { posts: (Post | undefined)[] }) {
  const contentWidth = CONTENT_WIDTH * useScreenWidth();
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  const loading = useVirtualList();
  const [firstScreenfulCount] = useState(() => firstScreenful(posts.length, screenHeight()));
  // The painted first cards, while they stand: a tap on one's "Leer artículo" is carried out here.
  const [shell] = useState(paintedShell);
  useLayoutEffect(
    () =>
      shell?.onCardRead((index) => {
        // The reader has left the first screen: nothing more waits for it.
        firstScreenShown();
        void navigator.pushNamed('/post_detail', posts[index] ?? new Post());
      }),
    // The painted cards and their list are those of the first render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [shell],
  );
  useLayoutEffect(firstScreenDrawn, []);
  // With no card there is no picture to wait for.
  useEffect(() => {
    if (posts.length === 0) firstScreenShown();
  }, [posts.length]);
  // A card opens the post detail: its code comes when the first screen is complete and the
  // browser has nothing else to do.
  useEffect(() => {
    void whenFirstScreenShown().then(() => navigator.prefetch('/post_detail'));
  }, [navigator]);
  const item = (index: number, post: Post | undefined) => (
    <>
      {/* Seen between the cards, not heard: the list already tells where a card begins. */}
      {index > 0 && <div className="news-divider" aria-hidden="true" />}
      <NewsCard
        post={post}
        contentWidth={contentWidth}
        first={index === 0}
        // An empty entry opens as a post without id, whose detail then cannot load.
        onRead={() => void navigator.pushNamed('/post_detail', post ?? new Post())}
      />
    </>
  );
  if (loading.list === undefined || loading.list === 'failed') {
    // The first cards as the virtual list draws them, in a plain scroller; all of them if that
    // list cannot be had.
    const shown = loading.list === 'failed' ? posts : posts.slice(0, firstScreenfulCount);
    return (
      <div ref={scroller} className="page-scroll news-first-screen" role="region" aria-label="Noticias">
        <div role={listRole(posts.length)}>
          {shown.map((post, index) => (
            <div key={index} data-index={index} data-item-index={index} {...entryPlace(index, posts.length)}>
              {item(index, post)}
            </div>
          ))}
        </div>
      </div>
    );
  }
  return (
    <VirtualNewsList
      List={loading.list}
      posts={posts}
      // Taking over from the plain first cards: the same cards at once, where they were.
      initialItemCount={firstScreenfulCount}
      firstCards={scroller}
      item={item}
    />
  );
}

interface VirtualNewsListProps {
  List: VirtualList;
  posts: (Post | undefined)[];
  initialItemCount: number;
  /** The plain first cards' scroller, still on the screen while the list is built. */
  firstCards: RefObject<HTMLDivElement | null>;
  item: (index: number, post: Post | undefined) => ReactNode;
}

function VirtualNewsList({ List, posts, initialItemCount, firstCards, item }: VirtualNewsListProps) {
  // Read as late as the list is built, so that a scroll made meanwhile is kept.
  const [initialScrollTop] = useState(() => firstCards.current?.scrollTop ?? 0);
  const { list, onKeyDown } = useKeyboardWalk(posts.length);
  const context = useMemo(() => ({ count: posts.length }), [posts.length]);
  return (
    <List
      ref={list}
      className="page-scroll"
      role="region"
      aria-label="Noticias"
      onKeyDown={onKeyDown}
      components={listEntries<Post | undefined>()}
      context={context}
      data={posts}
      computeItemKey={(index) => index}
      defaultItemHeight={TYPICAL_CARD_HEIGHT}
      initialItemCount={initialItemCount}
      initialScrollTop={initialScrollTop}
      itemContent={item}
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

/**
 * One card, heard as its title (a heading) and then its button, which names the post it opens
 * in its description. The card itself goes without a name, and the picture illustrates the
 * title next to it: neither reads the title out again.
 */
function NewsCard({ post, contentWidth, first, onRead }: NewsCardProps) {
  const title = post?.post_title ?? '';
  const described = useButtonDescription(title);
  return (
    <article className="news-card">
      <NetworkImage
        src={post?.picture_url ?? Constants.imgNotFound}
        onSettled={first ? firstScreenShown : undefined}
        width={contentWidth}
        height={PICTURE_HEIGHT}
        radius={PICTURE_RADIUS}
        fit="cover"
        priority={first}
      />
      <h2 className="news-card-title" style={{ width: contentWidth }}>
        {title}
      </h2>
      <div className="news-card-actions" style={{ width: contentWidth }}>
        <IonButton ref={described} className="news-card-read" onClick={onRead}>
          Leer artículo
        </IonButton>
      </div>
    </article>
  );
}

/** Where the description of a toolkit button's own button is written, inside its shadow tree. */
const DESCRIPTION_ID = 'app-button-description';

/**
 * Gives the toolkit button's own button (inside its shadow tree) `description`: a text of that
 * tree, out of sight, that the button is described by. By text, not by a reference to the card's
 * title: an id outside that tree cannot be reached from inside it, and a description by
 * reference is what every engine's screen reader reads (WebKit has no `aria-description`). And on
 * the inner button alone: the toolkit's wrapper writes its attributes onto the host again on each
 * update, where a description would make the host a second node for a screen reader.
 */
function useButtonDescription(description: string): RefObject<HTMLIonButtonElement | null> {
  const button = useRef<HTMLIonButtonElement>(null);
  useEffect(() => {
    const host = button.current;
    if (!host) return;
    let current = true;
    void whenDrawn(host).then(() => {
      const tree = host.shadowRoot;
      const inner = tree?.querySelector('.button-native');
      if (!current || !tree || !inner) return;
      let text = tree.getElementById(DESCRIPTION_ID);
      if (!description) {
        inner.removeAttribute('aria-describedby');
        text?.remove();
        return;
      }
      if (!text) {
        text = document.createElement('span');
        text.id = DESCRIPTION_ID;
        text.hidden = true;
        tree.append(text);
      }
      text.textContent = description;
      inner.setAttribute('aria-describedby', DESCRIPTION_ID);
    });
    return () => {
      current = false;
    };
  }, [description]);
  return button;
}
