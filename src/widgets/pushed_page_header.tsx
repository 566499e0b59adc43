import { IonButton, IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { SCREEN_FOCUS, useScreenFocusTarget } from '../navigation/focus';
import { useNavigator } from '../navigation/navigator';
import { Icon } from './icon';
import { arrowBack } from './icon_shapes';
import { ScreenTitle } from './screen_title';

/** Title bar of a pushed screen, with the back control that closes it and the screen's own actions. */
export function PushedPageHeader({ title, actions }: { title?: string; actions?: ReactNode }) {
  const navigator = useNavigator();
  const focusTarget = useScreenFocusTarget<HTMLIonButtonElement>();
  // Without a title, the back control is what the focus meets first on the screen.
  const backFocus = title === undefined ? { ref: focusTarget, [SCREEN_FOCUS]: '' } : {};
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Volver" title="Volver" onClick={() => navigator.pop()} {...backFocus}>
            <Icon slot="icon-only" shape={arrowBack} />
          </IonButton>
        </IonButtons>
        {title !== undefined && <ScreenTitle>{title}</ScreenTitle>}
        {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
