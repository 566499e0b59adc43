// Built here rather than imported from '@ionic/react': that package holds every wrapper in one
// module, so the bar's code would ride in the first screen's bundle although only the lazily
// loaded web view screen shows one.
import type { Components } from '@ionic/core/components';
import {
  IonProgressBar as IonProgressBarElement,
  defineCustomElement as defineIonProgressBar,
} from '@ionic/core/components/ion-progress-bar.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** Ionic's progress bar. */
export const IonProgressBar = /*@__PURE__*/ createComponent<
  IonProgressBarElement,
  NonNullable<unknown>,
  Components.IonProgressBar
>({
  tagName: 'ion-progress-bar',
  elementClass: IonProgressBarElement,
  react: React,
  events: {},
  defineCustomElement: defineIonProgressBar,
});
