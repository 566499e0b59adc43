import { IonHeader, IonToolbar } from '@ionic/react';
import {
  createElement,
  useEffect,
  useState,
  type ComponentType,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useBloc } from '../bloc/bloc_provider';
import { BlocBuilder } from '../bloc/bloc_builder';
import { TabBloc } from '../blocs/tab/tab_bloc';
import { UpdateTab } from '../blocs/tab/tab_event';
import { Constants } from '../constants';
import { paintedShell } from '../first_screen/painted_shell';
import { whenFirstScreenShown } from '../first_screen/shown';
import { AppTab } from '../models/app_tab';
import { lazyScreen, useScreenCode, type LazyScreen } from '../navigation/lazy_screen';
import { focusElement } from '../navigation/focus';
import { ScreenErrorBoundary } from '../navigation/screen_error_boundary';
import { reloadIfCodeStale, tabShown } from '../navigation/stale_code_reload';
import { onNativePlatform } from '../providers/transport/capacitor_platform';
import { whenIdle } from '../utils/when_idle';
import { stopsIn } from '../widgets/keyboard_stops';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { PageBody } from '../widgets/page_body';
import { ScreenTitle } from '../widgets/screen_title';
import { TabSelector } from '../widgets/tab_selector';
import { NewsPage } from './news_page';
import { useShellHandOver } from './shell_hand_over';
import './home.css';

// The first screen is the news tab; the other tabs' code loads once it is complete (see
// usePreloadedTabs), or at the first tap on one of them if that comes sooner.
const booksPage = lazyScreen(() => import('./books_page').then((module) => ({ default: module.BooksPage })));
const magazinesPage = lazyScreen(() =>
  import('./magazines_page').then((module) => ({ default: module.MagazinesPage })),
);
const accountPage = lazyScreen(() =>
  import('./account_page').then((module) => ({ default: module.AccountPage })),
);

/**
 * A tab's page, drawn as soon as its code is in. A tap on a tab whose code is already there draws
 * the page in the same render; else the spinner shows until the code arrives.
 */
function TabBody({ screen }: { screen: LazyScreen<ComponentType> }) {
  const Page = useScreenCode(screen);
  if (!Page) {
    return (
      <PageBody>
        <LoadingIndicator />
      </PageBody>
    );
  }
  // The module's own component, the same one on every render.
  return createElement(Page);
}

/** A new page object for `tab`; its key makes a tab change unmount the old page and its machines. */
export function getBodyWidget(tab: AppTab): ReactNode {
  switch (tab) {
    case AppTab.books:
      return <TabBody key="books" screen={booksPage} />;
    case AppTab.magazines:
      return <TabBody key="magazines" screen={magazinesPage} />;
    case AppTab.account:
      return <TabBody key="account" screen={accountPage} />;
    default:
      return <NewsPage key="news" />;
  }
}

function useDarkStatusBarForeground() {
  useEffect(() => {
    // Dark text on the light title bar; only phones have a status bar to style, and only they
    // load the plugin.
    if (!onNativePlatform()) return;
    import('@capacitor/status-bar')
      .then(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Light }))
      .catch(() => {});
  }, []);
}

/** How long the other tabs' code waits at most for an idle moment after the first screen. */
const TAB_CODE_IDLE_MS = 2000;

/**
 * The other tabs' code, fetched once the first screen is complete and the page is idle, so that a
 * tap on a tab draws its page at once and its request leaves with the tap. A failed fetch is
 * forgotten: the tab's own load tries again.
 */
function usePreloadedTabs(): void {
  useEffect(() => {
    let mounted = true;
    void whenFirstScreenShown().then(() =>
      whenIdle(() => {
        if (mounted)
          for (const screen of [booksPage, magazinesPage, accountPage]) screen.preload().catch(() => {});
      }, TAB_CODE_IDLE_MS),
    );
    return () => {
      mounted = false;
    };
  }, []);
}

export function HomePage() {
  const tabBloc = useBloc(TabBloc);
  useDarkStatusBarForeground();
  usePreloadedTabs();
  return (
    <BlocBuilder
      type={TabBloc}
      builder={(state) => (
        <HomeFrame
          tab={state ?? AppTab.news}
          onTabSelected={(tab) => {
            // The tab's code, or some it needs, can only come with a new load of the page.
            if (!reloadIfCodeStale(tab.index)) tabBloc.add(new UpdateTab(tab));
          }}
        />
      )}
    />
  );
}

/**
 * The tab bar's place until the bar itself is drawn: its labels, unseen, laid out as the bar lays
 * them, so that the body keeps its height when the bar comes, whatever the text's size.
 */
function TabBarPlace() {
  return (
    <div className="home-tab-bar-place" aria-hidden="true">
      {Constants.tabs.map((item) => (
        <span key={item.key} className="home-tab-bar-place__tab">
          <span className="home-tab-bar-place__icon" />
          <span className="home-tab-bar-place__label">{item.title}</span>
        </span>
      ))}
    </div>
  );
}

/**
 * Tab from the tab bar goes on to the tab's content, as from a tab list to its panel: the bar
 * comes after the body in the page, and Tab would otherwise leave the app.
 */
function toTabContent(event: KeyboardEvent<HTMLDivElement>): void {
  if (event.key !== 'Tab' || event.shiftKey || event.altKey || event.ctrlKey || event.metaKey) return;
  if (!(event.target as Element).closest('[role="tab"]')) return;
  const body = event.currentTarget.closest('.ion-page')?.querySelector('.home-body');
  const first = body ? stopsIn(body)[0] : undefined;
  if (!first || !focusElement(first)) return;
  event.preventDefault();
}

/** The title bar, the body and the tab bar for the selected tab. */
function HomeFrame({ tab, onTabSelected }: { tab: AppTab; onTabSelected: (tab: AppTab) => void }) {
  // The page's painted shell, while it stands in for this screen's bars and body.
  const [shell] = useState(paintedShell);
  const barDrawn = useShellHandOver(shell, tab, (position) => onTabSelected(AppTab.values[position]));
  useEffect(() => tabShown(tab.index), [tab]);
  return (
    <>
      <IonHeader className="home-header">
        <IonToolbar>
          <ScreenTitle>{Constants.tabs[tab.index].title}</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <main className="home-body">
        {/* Keyed by tab: a tab change drops the old page at once, even while the new
            page's code is still loading, so coming back always builds it anew. A page
            whose code cannot be fetched fails alone, and the next visit tries again. */}
        <ScreenErrorBoundary
          key={tab.name}
          fallback={
            <PageBody>
              <span>No se encontraron valores</span>
            </PageBody>
          }
        >
          {getBodyWidget(tab)}
        </ScreenErrorBoundary>
      </main>
      {barDrawn ? (
        <div className="home-tab-bar" onKeyDown={toTabContent}>
          <TabSelector activeTab={tab} onTabSelected={onTabSelected} />
        </div>
      ) : (
        <TabBarPlace />
      )}
    </>
  );
}
