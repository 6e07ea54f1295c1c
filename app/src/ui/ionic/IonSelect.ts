/*
 * Wraps Ionic's select and its option element for React. A screen nests the options inside the
 * select, which reads them as child elements to build its list, so both tags have to be
 * registered.
 */
import type { IonSelectCustomEvent, SelectChangeEventDetail } from '@ionic/core';
import {
  defineCustomElement as defineSelectOption,
  IonSelectOption as IonSelectOptionElement,
} from '@ionic/core/components/ion-select-option.js';
import {
  defineCustomElement as defineSelect,
  IonSelect as IonSelectElement,
} from '@ionic/core/components/ion-select.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * `ionDismiss` reports that the list of options has closed, also after a choice, whereas
 * `ionCancel` reports a cancel; clean-up for either outcome belongs on `onIonDismiss`.
 */
export const IonSelect = createComponent({
  tagName: 'ion-select',
  elementClass: IonSelectElement,
  react: React,
  events: {
    onIonChange: 'ionChange' as EventName<IonSelectCustomEvent<SelectChangeEventDetail>>,
    onIonCancel: 'ionCancel' as EventName<IonSelectCustomEvent<void>>,
    onIonDismiss: 'ionDismiss' as EventName<IonSelectCustomEvent<void>>,
    onIonFocus: 'ionFocus' as EventName<IonSelectCustomEvent<void>>,
    onIonBlur: 'ionBlur' as EventName<IonSelectCustomEvent<void>>,
  },
  defineCustomElement: defineSelect,
});

export const IonSelectOption = createComponent({
  tagName: 'ion-select-option',
  elementClass: IonSelectOptionElement,
  react: React,
  defineCustomElement: defineSelectOption,
});
