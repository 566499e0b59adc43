import { onNativePlatform } from '../providers/transport/capacitor_platform';
import { framedPageView } from './framed_page_view';
import { inAppBrowserPageView } from './in_app_browser_page_view';
import { callsOf, InAppBrowserPresenter } from './in_app_browser_presenter';
import type { WebPageView } from './web_page_view';

/**
 * Chosen once per run. Inside the phone apps a frame is a cross-site page: its cookies are blocked
 * and pages that refuse framing show an error, so the phones use the in-app browser, whose plugin
 * (native only, without a web side) loads only there.
 */
export const webPageView: WebPageView = onNativePlatform()
  ? inAppBrowserPageView(
      new InAppBrowserPresenter(() =>
        import('@capacitor/inappbrowser').then(({ InAppBrowser }) => callsOf(InAppBrowser)),
      ),
    )
  : framedPageView;
