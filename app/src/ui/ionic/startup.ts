import type { IonInputCustomEvent, InputChangeEventDetail, InputInputEventDetail } from '@ionic/core';
import { defineCustomElement as defineApp, IonApp as IonAppElement } from '@ionic/core/components/ion-app.js';
import {
  defineCustomElement as defineButton,
  IonButton as IonButtonElement,
} from '@ionic/core/components/ion-button.js';
import {
  defineCustomElement as defineCard,
  IonCard as IonCardElement,
} from '@ionic/core/components/ion-card.js';
import {
  defineCustomElement as defineContent,
  IonContent as IonContentElement,
} from '@ionic/core/components/ion-content.js';
import {
  defineCustomElement as defineInput,
  IonInput as IonInputElement,
} from '@ionic/core/components/ion-input.js';
import {
  defineCustomElement as defineSpinner,
  IonSpinner as IonSpinnerElement,
} from '@ionic/core/components/ion-spinner.js';
import { initialize } from '@ionic/core/components';
// Ionic's own build of the icon runs on the Ionic runtime already loaded; the ionicons package's build would
// bring a second component runtime into the start-up chunk.
import {
  defineCustomElement as defineIcon,
  IonIcon as IonIconElement,
} from '@ionic/core/components/ion-icon.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

/** What `setupIonicReact` does, without `@ionic/react`. */
export function setupIonic(config: Parameters<typeof initialize>[0]): void {
  // The custom-elements build has no hydration step, so nothing must wait to be shown until one.
  document.documentElement.classList.add('ion-ce');
  // The parameter type is derived from `initialize` itself, so callers are checked against the
  // options the installed Ionic accepts.
  initialize(config);
}

/**
 * The empty event map means no `onIon…` props are typed.
 */
export const IonApp = createComponent({
  tagName: 'ion-app',
  elementClass: IonAppElement,
  react: React,
  events: {},
  defineCustomElement: defineApp,
});

/**
 * Ionic's scroll events are not mapped, so a screen that wants `onIonScroll` needs an entry here
 * first.
 */
export const IonContent = createComponent({
  tagName: 'ion-content',
  elementClass: IonContentElement,
  react: React,
  events: {},
  defineCustomElement: defineContent,
});

/**
 * Without a debounce, typing "ab" and leaving the field gives two `ionInput` events and one
 * `ionChange`. Blur and focus carry the native `FocusEvent` as their detail.
 */
export const IonInput = createComponent({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  react: React,
  events: {
    onIonInput: 'ionInput' as EventName<IonInputCustomEvent<InputInputEventDetail>>,
    onIonChange: 'ionChange' as EventName<IonInputCustomEvent<InputChangeEventDetail>>,
    onIonBlur: 'ionBlur' as EventName<IonInputCustomEvent<FocusEvent>>,
    onIonFocus: 'ionFocus' as EventName<IonInputCustomEvent<FocusEvent>>,
  },
  defineCustomElement: defineInput,
});

/**
 * Taps need no mapping: a click is a native event, so React's own `onClick` handles it.
 */
export const IonButton = createComponent({
  tagName: 'ion-button',
  elementClass: IonButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineButton,
});

export const IonCard = createComponent({
  tagName: 'ion-card',
  elementClass: IonCardElement,
  react: React,
  events: {},
  defineCustomElement: defineCard,
});

export const IonSpinner = createComponent({
  tagName: 'ion-spinner',
  elementClass: IonSpinnerElement,
  react: React,
  events: {},
  defineCustomElement: defineSpinner,
});

/**
 * The class is typed through the declaration in `ionIcon.d.ts`, while the code that runs is
 * Ionic's module.
 */
export const IonIcon = createComponent({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  react: React,
  events: {},
  defineCustomElement: defineIcon,
});
