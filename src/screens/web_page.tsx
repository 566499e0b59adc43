import { IonButton } from '@ionic/react';
import { useEffect, useRef, type MouseEvent } from 'react';
import { useNavigator } from '../navigation/navigator';
import { webPageView } from '../web_view/platform_web_page_view';
import { Icon } from '../widgets/icon';
import { openInNew } from '../widgets/icon_shapes';
import { PushedPageHeader } from '../widgets/pushed_page_header';
import { webAddress } from '../widgets/web_address';

interface WebViewContainerProps {
  url: string;
  viewKey: string;
}

/** Shows one web page under "Detalle"; only http and https addresses are loaded. */
export function WebViewContainer({ url, viewKey }: WebViewContainerProps) {
  const address = webAddress(url);
  const backPresses = useBackThroughFrameHistory();
  const { Page, openOutside } = webPageView;

  return (
    <>
      <div className="web-page-header" onClickCapture={backPresses.onHeaderClick}>
        <PushedPageHeader
          title="Detalle"
          actions={
            // A page that refuses to be framed, or one the reader wants to keep, is a tap away.
            <IonButton
              aria-label="Abrir en el navegador"
              title="Abrir en el navegador"
              disabled={address === undefined}
              onClick={() => address && openOutside(address)}
            >
              <Icon slot="icon-only" shape={openInNew} />
            </IonButton>
          }
        />
      </div>
      <Page address={address} viewKey={viewKey} onPageLoad={backPresses.onFrameLoad} />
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
      // Only the back control, at the start of the bar; the actions at its end leave history alone.
      if (!(event.target as Element).closest('ion-buttons[slot="start"] ion-button')) return;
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
