import type { IonTextareaCustomEvent, TextareaInputEventDetail } from '@ionic/core';
import {
  defineCustomElement as defineTextarea,
  IonTextarea as IonTextareaElement,
} from '@ionic/core/components/ion-textarea.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

// Made here rather than taken from @ionic/react so the element loads with the request screens,
// not with the start-up chunk (see ui/ionic/README.md).
export const IonTextarea = createComponent({
  tagName: 'ion-textarea',
  elementClass: IonTextareaElement,
  react: React,
  events: {
    onIonInput: 'ionInput' as EventName<IonTextareaCustomEvent<TextareaInputEventDetail>>,
  },
  defineCustomElement: defineTextarea,
});
