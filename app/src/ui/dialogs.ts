import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import './theme';

export interface ConfirmOptions {
  confirmText?: string;
  cancelText?: string;
  /** Paints the confirm button in the danger colour (delete, sign out, withdraw). */
  danger?: boolean;
}

/** A message with one button; resolves when it is closed (button, back button or backdrop). */
export async function showAlert(title: string, message: string, okText = 'OK'): Promise<void> {
  defineAlert();
  const a = await alertController.create({
    header: title,
    message,
    buttons: [{ text: okText, role: 'cancel' }],
  });
  await a.present();
  await a.onDidDismiss();
}

/** A yes/no question; true only when the confirm button was tapped. */
export async function confirmDialog(
  title: string,
  message: string,
  opts: ConfirmOptions = {},
): Promise<boolean> {
  defineAlert();
  const a = await alertController.create({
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
  await a.present();
  const { role } = await a.onDidDismiss();
  return role === 'confirm';
}
