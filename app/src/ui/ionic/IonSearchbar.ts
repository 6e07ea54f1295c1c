/*
 * Wraps Ionic's search field for React and maps its custom events to typed handler props.
 */
import type {
  IonSearchbarCustomEvent,
  SearchbarChangeEventDetail,
  SearchbarInputEventDetail,
} from '@ionic/core';
import {
  defineCustomElement,
  IonSearchbar as IonSearchbarElement,
} from '@ionic/core/components/ion-searchbar.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * `ionInput` follows the typing, while `ionChange` waits until the text is committed, so live
 * filtering belongs on `onIonInput`. The `EventName` casts are not checked against the element, so
 * each string must match the emitted name exactly.
 */
export const IonSearchbar = createComponent({
  tagName: 'ion-searchbar',
  elementClass: IonSearchbarElement,
  react: React,
  events: {
    onIonInput: 'ionInput' as EventName<IonSearchbarCustomEvent<SearchbarInputEventDetail>>,
    onIonChange: 'ionChange' as EventName<IonSearchbarCustomEvent<SearchbarChangeEventDetail>>,
    onIonCancel: 'ionCancel' as EventName<IonSearchbarCustomEvent<void>>,
    onIonClear: 'ionClear' as EventName<IonSearchbarCustomEvent<void>>,
    onIonBlur: 'ionBlur' as EventName<IonSearchbarCustomEvent<void>>,
    onIonFocus: 'ionFocus' as EventName<IonSearchbarCustomEvent<void>>,
  },
  defineCustomElement,
});
