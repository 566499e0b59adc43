import { IonSpinner } from '@ionic/react';
import { ProgressRing } from './progress_ring';
import './loading_indicator.css';

/**
 * The centred circular progress indicator of a page that is loading. Given the `progress` of
 * something whose size is known (0 to 1) it fills with it, else it spins.
 */
export function LoadingIndicator({ progress }: { progress?: number }) {
  return (
    <div className="loading-indicator">
      {progress === undefined ? (
        <IonSpinner name="circular" role="progressbar" aria-label="Cargando" />
      ) : (
        <ProgressRing share={progress} label="Cargando" />
      )}
    </div>
  );
}
