import { IonButton } from '@ionic/react';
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
  const { Page, openOutside } = webPageView;

  return (
    <>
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
      <Page url={url} address={address} viewKey={viewKey} />
    </>
  );
}

export default WebViewContainer;
