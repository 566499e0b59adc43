import { IonSpinner } from '@ionic/react';
import './loading_indicator.css';

/** The centred circular progress indicator of a page that is loading. */
export function LoadingIndicator() {
  return (
    <div className="loading-indicator">
      <IonSpinner name="circular" role="progressbar" aria-label="Cargando" />
    </div>
  );
}
