import { IonHeader, IonToolbar } from '@ionic/react';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { useBloc } from '../bloc/bloc_provider';
import { BlocBuilder } from '../bloc/bloc_builder';
import { TabBloc } from '../blocs/tab/tab_bloc';
import { UpdateTab } from '../blocs/tab/tab_event';
import { Constants } from '../constants';
import { paintedShell } from '../first_screen/painted_shell';
import { AppTab } from '../models/app_tab';
import { lazyScreen } from '../navigation/lazy_screen';
import { ScreenErrorBoundary } from '../navigation/screen_error_boundary';
import { onNativePlatform } from '../providers/transport/capacitor_platform';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { PageBody } from '../widgets/page_body';
import { ScreenTitle } from '../widgets/screen_title';
import { TabSelector } from '../widgets/tab_selector';
import { NewsPage } from './news_page';
import { useShellHandOver } from './shell_hand_over';
import './home.css';

// The first screen is the news tab; the other tabs load their code when first chosen.
const booksPage = lazyScreen(() => import('./books_page').then((module) => ({ default: module.BooksPage })));
const magazinesPage = lazyScreen(() =>
  import('./magazines_page').then((module) => ({ default: module.MagazinesPage })),
);
const accountPage = lazyScreen(() =>
  import('./account_page').then((module) => ({ default: module.AccountPage })),
);

/** A new page object for `tab`; its key makes a tab change unmount the old page and its machines. */
export function getBodyWidget(tab: AppTab): ReactNode {
  switch (tab) {
    case AppTab.books: {
      const BooksPage = booksPage.component();
      return <BooksPage key="books" />;
    }
    case AppTab.magazines: {
      const MagazinesPage = magazinesPage.component();
      return <MagazinesPage key="magazines" />;
    }
    case AppTab.account: {
      const AccountPage = accountPage.component();
      return <AccountPage key="account" />;
    }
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

export function HomePage() {
  const tabBloc = useBloc(TabBloc);
  useDarkStatusBarForeground();
  return (
    <BlocBuilder
      type={TabBloc}
      builder={(state) => (
        <HomeFrame tab={state ?? AppTab.news} onTabSelected={(tab) => tabBloc.add(new UpdateTab(tab))} />
      )}
    />
  );
}

/** The title bar, the body and the tab bar for the selected tab. */
function HomeFrame({ tab, onTabSelected }: { tab: AppTab; onTabSelected: (tab: AppTab) => void }) {
  // The page's painted shell, while it stands in for this screen's bars and body.
  const [shell] = useState(paintedShell);
  const barDrawn = useShellHandOver(shell, tab, (position) => onTabSelected(AppTab.values[position]));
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
          <Suspense
            fallback={
              <PageBody>
                <LoadingIndicator />
              </PageBody>
            }
          >
            {getBodyWidget(tab)}
          </Suspense>
        </ScreenErrorBoundary>
      </main>
      {barDrawn ? (
        <div className="home-tab-bar">
          <TabSelector activeTab={tab} onTabSelected={onTabSelected} />
        </div>
      ) : (
        <div className="home-tab-bar-place" />
      )}
    </>
  );
}
