import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export interface ToastRequest {
  message: string;
  error: boolean;
  durationMs: number;
  position: 'top' | 'bottom';
  anchor: HTMLElement | undefined;
}

/** Ionic's message bar; loaded with the first toast, so none of it sits in the sign-in chunk. */
export async function presentToast(r: ToastRequest): Promise<void> {
  defineToast();
  const t = await toastController.create({
    message: r.message,
    duration: r.durationMs,
    position: r.position,
    positionAnchor: r.anchor,
    swipeGesture: 'vertical',
    cssClass: ['ess-toast', r.error ? 'ess-toast-error' : 'ess-toast-normal'],
    htmlAttributes: { 'data-testid': r.error ? 'toast-error' : 'toast', role: r.error ? 'alert' : 'status' },
  });
  await t.present();
  await t.onDidDismiss();
}
