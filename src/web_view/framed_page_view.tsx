import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { Icon } from '../widgets/icon';
import { openInNew } from '../widgets/icon_shapes';
import { IonProgressBar } from '../widgets/ionic/ion_progress_bar';
import { useRefusedPage } from './refused_page';
import type { WebPageProps, WebPageView } from './web_page_view';
import './framed_page_view.css';

// Scripts, forms and pop-ups run; the page can never navigate the app itself away. A page of
// the app's own origin (or the blank page, which inherits it) gets an opaque origin instead, so
// its scripts cannot reach into the app's document or storage.
const FOREIGN_SANDBOX = 'allow-scripts allow-forms allow-popups allow-same-origin';
const OWN_ORIGIN_SANDBOX = 'allow-scripts allow-forms allow-popups';
// No autoplay among the delegated features: media starts only after the user asks for it.
const ALLOWED_FEATURES = 'fullscreen; picture-in-picture; encrypted-media; clipboard-write';
const BLANK = 'about:blank';

/**
 * What the frame loads: the address its sandbox was chosen for. The text as given stays when the
 * browser reads it, against the app's own address, as that same address; one that it reads
 * otherwise ("https:pagina", another site on its own, is the app's page "/pagina" against an https
 * app) is written out in full.
 */
function sourceOf(address: URL, url: string): string {
  return new URL(url, document.baseURI).href === address.href ? url : address.href;
}

/** The page in a frame of the app's own document: the browser build's web view. */
function FramedPage({ url, address, viewKey }: WebPageProps) {
  const foreign = address !== undefined && address.origin !== window.location.origin;
  // Pages inside another origin tell nothing of their progress; the frame's load event is the end.
  const [loading, setLoading] = useState(address !== undefined);
  const [judgeLoad, refused] = useRefusedPage(address !== undefined);
  return (
    <main className="web-page-body">
      {loading && (
        <IonProgressBar className="web-page-progress" type="indeterminate" aria-label="Cargando la página" />
      )}
      <iframe
        key={viewKey}
        className="web-page-frame"
        title="Detalle"
        src={address ? sourceOf(address, url) : BLANK}
        sandbox={foreign ? FOREIGN_SANDBOX : OWN_ORIGIN_SANDBOX}
        allow={ALLOWED_FEATURES}
        onLoad={() => {
          setLoading(false);
          judgeLoad();
        }}
      />
      {refused && address && (
        // The frame shows nothing: the way out, otherwise in the title bar, is offered in its place.
        <div className="web-page-way-out">
          <IonButton fill="clear" className="web-page-way-out__button" onClick={() => openOutside(address)}>
            <Icon className="web-page-way-out__icon" shape={openInNew} />
            Abrir en el navegador
          </IonButton>
        </div>
      )}
    </main>
  );
}

function openOutside(address: URL): void {
  // A tab of its own: the page gets no handle on the app's window and no referrer from it.
  window.open(address.href, '_blank', 'noopener,noreferrer');
}

export const framedPageView: WebPageView = { Page: FramedPage, openOutside };
