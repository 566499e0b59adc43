// Built here rather than imported from '@ionic/react': that package holds every wrapper in one
// module, so the wheel's code would ride in the first screen's bundle although only the lazily
// loaded PDF screen shows one.
import type { IonPickerColumnCustomEvent, PickerColumnChangeEventDetail } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  IonPickerColumnOption as IonPickerColumnOptionElement,
  defineCustomElement as defineIonPickerColumnOption,
} from '@ionic/core/components/ion-picker-column-option.js';
import {
  IonPickerColumn as IonPickerColumnElement,
  defineCustomElement as defineIonPickerColumn,
} from '@ionic/core/components/ion-picker-column.js';
import {
  IonPicker as IonPickerElement,
  defineCustomElement as defineIonPicker,
} from '@ionic/core/components/ion-picker.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

type IonPickerColumnEvents = {
  onIonChange: EventName<IonPickerColumnCustomEvent<PickerColumnChangeEventDetail>>;
};

/** Ionic's wheel picker, wired as '@ionic/react' wires it. */
export const IonPicker = /*@__PURE__*/ createComponent<
  IonPickerElement,
  NonNullable<unknown>,
  Components.IonPicker
>({
  tagName: 'ion-picker',
  elementClass: IonPickerElement,
  react: React,
  events: {},
  defineCustomElement: defineIonPicker,
});

/** One wheel of the picker. */
export const IonPickerColumn = /*@__PURE__*/ createComponent<
  IonPickerColumnElement,
  IonPickerColumnEvents,
  Components.IonPickerColumn
>({
  tagName: 'ion-picker-column',
  elementClass: IonPickerColumnElement,
  react: React,
  events: { onIonChange: 'ionChange' } as IonPickerColumnEvents,
  defineCustomElement: defineIonPickerColumn,
});

/** One value on a wheel. */
export const IonPickerColumnOption = /*@__PURE__*/ createComponent<
  IonPickerColumnOptionElement,
  NonNullable<unknown>,
  Components.IonPickerColumnOption
>({
  tagName: 'ion-picker-column-option',
  elementClass: IonPickerColumnOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineIonPickerColumnOption,
});
