import { useEffect } from 'react';
import { useNavigator } from '../navigation/navigator';
import type { InAppBrowserPresenter } from './in_app_browser_presenter';
import type { WebPageProps, WebPageView } from './web_page_view';

/**
 * The page in the phone's in-app browser, which covers the app while it is open. The screen stays
 * beneath it on the navigator's stack and closes when the browser does, so the caller's push
 * completes then, as with the frame. An address the browser refuses leaves the empty screen.
 */
export function inAppBrowserPageView(presenter: InAppBrowserPresenter): WebPageView {
  function InAppBrowserPage({ address }: WebPageProps) {
    const navigator = useNavigator();
    const href = address?.href;
    useEffect(() => {
      if (href === undefined) return;
      const session = presenter.show(href);
      void session.ended.then((outcome) => {
        if (outcome === 'closed') navigator.pop();
      });
      return () => session.cancel();
    }, [href, navigator]);
    return <main className="web-page-body" />;
  }

  return {
    Page: InAppBrowserPage,
    openOutside(address) {
      presenter.openOutside(address.href).catch(() => {
        // The phone has no browser for it: nothing opens, as for any address it cannot show.
      });
    },
  };
}
