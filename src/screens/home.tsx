import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { useBloc } from '../bloc/bloc_provider';
import { BlocBuilder } from '../bloc/bloc_builder';
import { TabBloc } from '../blocs/tab/tab_bloc';
import { UpdateTab } from '../blocs/tab/tab_event';
import { Constants } from '../constants';
import { AppTab } from '../models/app_tab';
import { TabSelector } from '../widgets/tab_selector';
import { NewsPage } from './news_page';
import './home.css';

// The first screen is the news tab; the other tabs load their code when first chosen.
const BooksPage = lazy(() => import('./books_page').then((module) => ({ default: module.BooksPage })));
const MagazinesPage = lazy(() =>
  import('./magazines_page').then((module) => ({ default: module.MagazinesPage })),
);
const AccountPage = lazy(() => import('./account_page').then((module) => ({ default: module.AccountPage })));

/** A new page object for `tab`; its key makes a tab change unmount the old page and its machines. */
export function getBodyWidget(tab: AppTab): ReactNode {
  switch (tab) {
    case AppTab.books:
      return <BooksPage key="books" />;
    case AppTab.magazines:
      return <MagazinesPage key="magazines" />;
    case AppTab.account:
      return <AccountPage key="account" />;
    default:
      return <NewsPage key="news" />;
  }
}

function useDarkStatusBarForeground() {
  useEffect(() => {
    // Dark text on the light title bar; only phones have a status bar to style.
    if (Capacitor.isNativePlatform()) StatusBar.setStyle({ style: Style.Light }).catch(() => {});
  }, []);
}

export function HomePage() {
  const tabBloc = useBloc(TabBloc);
  useDarkStatusBarForeground();
  return (
    <BlocBuilder
      type={TabBloc}
      builder={(state) => {
        const tab = state ?? AppTab.news;
        return (
          <>
            <IonHeader>
              <IonToolbar>
                <IonTitle>{Constants.tabs[tab.index].title}</IonTitle>
              </IonToolbar>
            </IonHeader>
            <main className="home-body">
              {/* Keyed by tab: a tab change drops the old page at once, even while the new
                  page's code is still loading, so coming back always builds it anew. */}
              <Suspense key={tab.name} fallback={null}>
                {getBodyWidget(tab)}
              </Suspense>
            </main>
            <TabSelector activeTab={tab} onTabSelected={(selected) => tabBloc.add(new UpdateTab(selected))} />
          </>
        );
      }}
    />
  );
}
