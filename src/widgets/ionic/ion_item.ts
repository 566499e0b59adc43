// Built here rather than imported from '@ionic/react': that package holds every wrapper in one
// module, so the row's code would ride in the first screen's bundle although only the lazily
// loaded purchases list shows rows. '@ionic/react' makes its row a router link as well; nothing
// here routes through it, so the plain element wrapper is enough.
import type { Components } from '@ionic/core/components';
import {
  IonItem as IonItemElement,
  defineCustomElement as defineIonItem,
} from '@ionic/core/components/ion-item.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** Ionic's list row. */
export const IonItem = /*@__PURE__*/ createComponent<
  IonItemElement,
  NonNullable<unknown>,
  Components.IonItem
>({
  tagName: 'ion-item',
  elementClass: IonItemElement,
  react: React,
  events: {},
  defineCustomElement: defineIonItem,
});
