/*
 * Wraps Ionic's toggle switch for React, with typed props for its change, focus and blur events.
 */
import type { IonToggleCustomEvent, ToggleChangeEventDetail } from '@ionic/core';
import {
  defineCustomElement as defineToggle,
  IonToggle as IonToggleElement,
} from '@ionic/core/components/ion-toggle.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * The new state arrives in `event.detail.checked`, not in a `target.checked` typed by React as for
 * a plain checkbox.
 */
export const IonToggle = createComponent({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  react: React,
  events: {
    onIonChange: 'ionChange' as EventName<IonToggleCustomEvent<ToggleChangeEventDetail>>,
    onIonFocus: 'ionFocus' as EventName<IonToggleCustomEvent<void>>,
    onIonBlur: 'ionBlur' as EventName<IonToggleCustomEvent<void>>,
  },
  defineCustomElement: defineToggle,
});
