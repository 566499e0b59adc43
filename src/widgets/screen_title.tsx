import { IonTitle } from '@ionic/react';
import { SCREEN_FOCUS, useScreenFocusTarget } from '../navigation/focus';
import './screen_title.css';

/**
 * A title bar's title: the screen's heading of level 1, which takes the focus when the screen
 * opens, so that a screen reader tells the screen has changed.
 */
export function ScreenTitle({ children }: { children: string }) {
  const focusTarget = useScreenFocusTarget<HTMLDivElement>();
  return (
    <IonTitle>
      <div
        ref={focusTarget}
        className="screen-title"
        role="heading"
        aria-level={1}
        tabIndex={-1}
        {...{ [SCREEN_FOCUS]: '' }}
      >
        {children}
      </div>
    </IonTitle>
  );
}
