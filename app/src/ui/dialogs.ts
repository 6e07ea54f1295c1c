import { alertController, type AlertOptions, type OverlayEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { presentOverlay } from './overlay/presentOverlay';
import './theme';

export interface ConfirmOptions {
  confirmText?: string;
  cancelText?: string;
  /** Paints the confirm button in the danger colour (delete, sign out, withdraw). */
  danger?: boolean;
}

/** Any alert; resolves with how it was closed. The back gesture closes it with the role "cancel". */
export async function askAlert(opts: AlertOptions): Promise<OverlayEventDetail> {
  defineAlert();
  return presentOverlay(await alertController.create(opts));
}

/** A message with one button; resolves when it is closed (button, back gesture or backdrop). */
export async function showAlert(title: string, message: string, okText = 'OK'): Promise<void> {
  await askAlert({ header: title, message, buttons: [{ text: okText, role: 'cancel' }] });
}

/** A yes/no question; true only when the confirm button was tapped. */
export async function confirmDialog(
  title: string,
  message: string,
  opts: ConfirmOptions = {},
): Promise<boolean> {
  const { role } = await askAlert({
    header: title,
    message,
    buttons: [
      { text: opts.cancelText ?? 'Cancel', role: 'cancel', cssClass: 'ess-alert-muted' },
      {
        text: opts.confirmText ?? 'OK',
        role: 'confirm',
        cssClass: opts.danger ? 'ess-alert-danger' : undefined,
      },
    ],
  });
  return role === 'confirm';
}
