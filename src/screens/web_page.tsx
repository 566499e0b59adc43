import { useEffect, useRef, type MouseEvent } from 'react';
import { useNavigator } from '../navigation/navigator';
import { PushedPageHeader } from '../widgets/pushed_page_header';
import { webAddress } from '../widgets/web_address';
import './web_page.css';

// Scripts, forms and pop-ups run; the page can never navigate the app itself away. A page of
// the app's own origin (or the blank page, which inherits it) gets an opaque origin instead, so
// its scripts cannot reach into the app's document or storage.
const FOREIGN_SANDBOX = 'allow-scripts allow-forms allow-popups allow-same-origin';
const OWN_ORIGIN_SANDBOX = 'allow-scripts allow-forms allow-popups';
// No autoplay among the delegated features: media starts only after the user asks for it.
const ALLOWED_FEATURES = 'fullscreen; picture-in-picture; encrypted-media; clipboard-write';
const BLANK = 'about:blank';

interface WebViewContainerProps {
  url: string;
  viewKey: string;
}

/** Shows one web page under "Detalle"; only http and https addresses are loaded. */
export function WebViewContainer({ url, viewKey }: WebViewContainerProps) {
  const address = webAddress(url);
  const foreign = address !== undefined && address.origin !== window.location.origin;
  const backPresses = useBackThroughFrameHistory();

  return (
    <>
      <div className="web-page-header" onClickCapture={backPresses.onHeaderClick}>
        <PushedPageHeader title="Detalle" />
      </div>
      <iframe
        key={viewKey}
        className="web-page-frame"
        title="Detalle"
        src={address ? url : BLANK}
        sandbox={foreign ? FOREIGN_SANDBOX : OWN_ORIGIN_SANDBOX}
        allow={ALLOWED_FEATURES}
        onLoad={backPresses.onFrameLoad}
      />
    </>
  );
}

/**
 * Pages followed inside the frame join the browser's history, so one step back may only take
 * the frame back a page. After the title bar's back control, every page the frame comes back
 * to is stepped over too, until the screen itself closes. The steps are bounded by the pages the
 * frame has loaded, so a page that forwards itself on load cannot hold the user in a loop.
 */
function useBackThroughFrameHistory() {
  const navigator = useNavigator();
  const loads = useRef(0);
  const stepsLeft = useRef(0);

  useEffect(() => {
    // The screen is closing: leave the frame's history alone from now on.
    const onPopState = () => {
      stepsLeft.current = 0;
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);

  return {
    onHeaderClick(event: MouseEvent) {
      if (!(event.target as Element).closest('ion-button')) return;
      // The first load is the opening page, which added no step of its own.
      stepsLeft.current = Math.max(loads.current - 1, 0);
    },
    onFrameLoad() {
      loads.current += 1;
      if (stepsLeft.current === 0) return;
      stepsLeft.current -= 1;
      navigator.pop();
    },
  };
}

export default WebViewContainer;
