// Built here rather than imported from '@ionic/react': that package holds every wrapper in one
// module, so the dialog's code would ride in the first screen's bundle although only the lazily
// loaded PDF screen opens one.
import type { IonModalCustomEvent, OverlayEventDetail } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  IonModal as IonModalElement,
  defineCustomElement as defineIonModal,
} from '@ionic/core/components/ion-modal.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React, { useLayoutEffect, useRef, useState, type ComponentProps } from 'react';
import { createPortal } from 'react-dom';

type IonModalEvents = {
  onIonMount: EventName<IonModalCustomEvent<void>>;
  onWillPresent: EventName<IonModalCustomEvent<void>>;
  onDidPresent: EventName<IonModalCustomEvent<void>>;
  onDidDismiss: EventName<IonModalCustomEvent<OverlayEventDetail>>;
};

// The element's own onDidDismiss and onWillDismiss are methods; here the props are listeners.
type IonModalProperties = Omit<Components.IonModal, 'onDidDismiss' | 'onWillDismiss'>;

const IonModalHost = /*@__PURE__*/ createComponent<IonModalElement, IonModalEvents, IonModalProperties>({
  tagName: 'ion-modal',
  elementClass: IonModalElement,
  react: React,
  events: {
    onIonMount: 'ionMount',
    onWillPresent: 'willPresent',
    onDidPresent: 'didPresent',
    onDidDismiss: 'didDismiss',
  } as IonModalEvents,
  defineCustomElement: defineIonModal,
});

type IonModalProps = Omit<ComponentProps<typeof IonModalHost>, 'onIonMount'>;

/**
 * Ionic's dialog, opened and closed by `isOpen`, as '@ionic/react' builds its inline modal: the
 * element sits in the app root, where Ionic moves it on presenting anyway (so React still finds
 * it there when it takes it out), and the contents are mounted only while it is on display,
 * in a page that fills it.
 */
export function IonModal({ children, onWillPresent, onDidDismiss, ...props }: IonModalProps) {
  const [root] = useState(() => document.querySelector('ion-app') ?? document.body);
  const [presented, setPresented] = useState(false);
  const host = useRef<IonModalElement>(null);
  useLayoutEffect(() => {
    const element = host.current;
    return () => {
      // Presenting may have moved the dialog out of the portal's container (into the app root
      // when the container was the page's body), and React takes it out of that container right
      // after this: it goes back there first, as the toolkit's own wrapper does.
      if (element?.isConnected && element.parentNode !== root) root.appendChild(element);
    };
  }, [root]);
  return createPortal(
    <IonModalHost
      {...props}
      ref={host}
      onIonMount={() => setPresented(true)}
      onWillPresent={(event) => {
        setPresented(true);
        onWillPresent?.(event);
      }}
      onDidDismiss={(event) => {
        setPresented(false);
        onDidDismiss?.(event);
      }}
    >
      {presented ? <div className="ion-delegate-host ion-page">{children}</div> : null}
    </IonModalHost>,
    root,
  );
}
