// Built here rather than imported from '@ionic/react': that package holds every wrapper in one
// module, so the text field's code would ride in the first screen's bundle although only the
// lazily loaded login form shows one.
import type { InputChangeEventDetail, InputInputEventDetail, IonInputCustomEvent } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  IonInput as IonInputElement,
  defineCustomElement as defineIonInput,
} from '@ionic/core/components/ion-input.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

type IonInputEvents = {
  onIonInput: EventName<IonInputCustomEvent<InputInputEventDetail>>;
  onIonChange: EventName<IonInputCustomEvent<InputChangeEventDetail>>;
  onIonBlur: EventName<IonInputCustomEvent<FocusEvent>>;
  onIonFocus: EventName<IonInputCustomEvent<FocusEvent>>;
};

/** Ionic's text field, wired as '@ionic/react' wires it. */
export const IonInput = /*@__PURE__*/ createComponent<IonInputElement, IonInputEvents, Components.IonInput>({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  react: React,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  } as IonInputEvents,
  defineCustomElement: defineIonInput,
});
