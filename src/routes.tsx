/*
 * Turns a route's name and argument into the page to show. Pushed screens share one frame for
 * waiting and failing, and their routes carry a `preload` call that can fetch the screen's code
 * ahead of drawing. The root route has neither, as the home screen is imported directly. Choosing
 * a route draws nothing: the screen component is asked for only when the route's `build` runs.
 */
import { Suspense, type ReactNode } from 'react';
import { BlocProvider } from './bloc/bloc_provider';
import { TabBloc } from './blocs/tab/tab_bloc';
import { AppTab } from './models/app_tab';
import type { Post } from './models/post';
import { lazyScreen } from './navigation/lazy_screen';
import type { PageRoute, RouteSettings } from './navigation/navigator';
import { RootScreenBoundary } from './navigation/root_screen_boundary';
import { ScreenErrorBoundary } from './navigation/screen_error_boundary';
import { HomePage } from './screens/home';
import { LoadingIndicator } from './widgets/loading_indicator';
import { PageBody } from './widgets/page_body';
import { PushedPageHeader } from './widgets/pushed_page_header';

// Pushed screens load on demand, keeping the first screen's download small.
const postDetailPage = lazyScreen(() => import('./screens/post_detail_page'));
const webViewContainer = lazyScreen(() => import('./screens/web_page'));
const pdfContainer = lazyScreen(() => import('./screens/pdf_page'));

/**
 * A pushed screen: while its code loads it shows its title bar, its back control and the
 * progress indicator; if the code cannot be fetched, or the screen fails while it is drawn, the
 * same frame holds "No se encontraron valores", and only this screen is affected.
 */
function pushedPage(settings: RouteSettings, title: string | undefined, build: () => ReactNode): PageRoute {
  // Used only for the two fallbacks: once the screen's code is in, what `build` returns replaces
  // the whole frame, title bar included.
  const frame = (body: ReactNode) => (
    <>
      <PushedPageHeader title={title} />
      <PageBody main>{body}</PageBody>
    </>
  );
  return {
    settings,
    // The error boundary stands outside `Suspense`, so it catches a failed code load as well as a
    // failure in drawing.
    build: () => (
      <ScreenErrorBoundary fallback={frame(<span>No se encontraron valores</span>)}>
        <Suspense fallback={frame(<LoadingIndicator />)}>{build()}</Suspense>
      </ScreenErrorBoundary>
    ),
  };
}

function withPreload(route: PageRoute, preload: () => Promise<unknown>): PageRoute {
  return { ...route, preload };
}

let viewKeys = 0;

export class Routes {
  static getRoute(settings: RouteSettings): PageRoute | undefined {
    switch (settings.name) {
      case '/webview': {
        // Taken here and not inside the callback, so redrawing one route keeps its key, while
        // opening the same address twice gives two, such as `webview-1` and `webview-2`.
        const viewKey = `webview-${++viewKeys}`;
        const route = pushedPage(settings, 'Detalle', () => {
          const WebViewContainer = webViewContainer.component();
          return <WebViewContainer url={settings.argument as string} viewKey={viewKey} />;
        });
        return withPreload(route, webViewContainer.preload);
      }
      case '/pdfview': {
        // The argument may be undefined: a purchase whose first download has no `file` still opens
        // this route.
        const route = pushedPage(settings, undefined, () => {
          const PDFContainer = pdfContainer.component();
          return <PDFContainer url={settings.argument} />;
        });
        return withPreload(route, pdfContainer.preload);
      }
      case '/post_detail': {
        // The cast checks nothing at run time; the caller must pass a `Post`.
        const route = pushedPage(settings, 'Noticia', () => {
          const PostDetailPage = postDetailPage.component();
          return <PostDetailPage post={settings.argument as Post} />;
        });
        return withPreload(route, postDetailPage.preload);
      }
      case '/':
        return {
          settings,
          build: () => (
            <RootScreenBoundary>
              <BlocProvider type={TabBloc} create={() => new TabBloc(AppTab.news)}>
                <HomePage />
              </BlocProvider>
            </RootScreenBoundary>
          ),
        };
      // Names must match exactly; the caller has to handle undefined for any other.
      default:
        return undefined;
    }
  }
}
