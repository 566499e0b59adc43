import { lazy, Suspense, type ReactNode } from 'react';
import { BlocProvider } from './bloc/bloc_provider';
import { TabBloc } from './blocs/tab/tab_bloc';
import { AppTab } from './models/app_tab';
import type { Post } from './models/post';
import type { PageRoute, RouteSettings } from './navigation/navigator';
import { HomePage } from './screens/home';

// Pushed screens load on demand, keeping the first screen's download small.
const PostDetailPage = lazy(() => import('./screens/post_detail_page'));
const WebViewContainer = lazy(() => import('./screens/web_page'));
const PDFContainer = lazy(() => import('./screens/pdf_page'));

function page(settings: RouteSettings, build: () => ReactNode): PageRoute {
  return { settings, build: () => <Suspense fallback={null}>{build()}</Suspense> };
}

let viewKeys = 0;

export class Routes {
  static getRoute(settings: RouteSettings): PageRoute | undefined {
    switch (settings.name) {
      case '/webview': {
        const viewKey = `webview-${++viewKeys}`;
        return page(settings, () => <WebViewContainer url={settings.argument as string} viewKey={viewKey} />);
      }
      case '/pdfview':
        return page(settings, () => <PDFContainer url={settings.argument} />);
      case '/post_detail':
        return page(settings, () => <PostDetailPage post={settings.argument as Post} />);
      case '/':
        return page(settings, () => (
          <BlocProvider type={TabBloc} create={() => new TabBloc(AppTab.news)}>
            <HomePage />
          </BlocProvider>
        ));
      default:
        return undefined;
    }
  }
}
