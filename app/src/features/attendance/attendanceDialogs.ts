/*
 * Puts questions to the employee as Ionic alerts and turns the way each one closes into a plain
 * answer. All of the dialogs go through ask, which resolves only after the alert has gone, so a
 * caller can await the decision. The role of the pressed button carries the choice, and closing
 * without an expected role gives the holding answer: cancel, false or null.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { humanError } from '../../core/safe';
import type { PunchDialogs, ReportGateAnswer } from './punchFlow';
import './attendance.css';

async function ask(opts: Parameters<typeof alertController.create>[0]) {
  // The ion-alert element has to be registered before the controller creates one.
  defineAlert();
  const a = await alertController.create(opts);
  await a.present();
  return a.onDidDismiss();
}

export const punchDialogs: PunchDialogs = {
  async reportGate(): Promise<ReportGateAnswer> {
    const { role } = await ask({
      header: 'Work report needed',
      message: 'Please submit today’s work report before checking out.',
      cssClass: 'ess-alert-bold',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Open Report', role: 'report' },
        { text: 'Continue', role: 'continue' },
      ],
    });
    // Closing the alert by a tap outside it gives a role that is not one of the buttons, and that
    // counts as cancel.
    return role === 'report' || role === 'continue' ? role : 'cancel';
  },

  async selfieRequired(): Promise<boolean> {
    const { role } = await ask({
      header: 'Selfie required',
      message: humanError('selfie'),
      buttons: [
        { text: 'OK', role: 'cancel' },
        { text: 'Try Again', role: 'retry' },
      ],
    });
    return role === 'retry';
  },

  async success(title, lines) {
    await ask({
      header: title,
      message: lines.join('\n'),
      cssClass: ['ess-alert-lines', 'ess-alert-bold'],
      buttons: [{ text: 'Done', role: 'cancel' }],
    });
  },
};

/** The reason for a break, trimmed; null when cancelled or dismissed. */
export async function askBreakReason(): Promise<string | null> {
  const { role, data } = await ask({
    header: 'Start break',
    cssClass: 'ess-alert-bold',
    inputs: [{ name: 'reason', type: 'text', label: 'Reason', placeholder: 'Reason', value: 'Short break', attributes: { 'aria-label': 'Reason' } }],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Start', role: 'confirm' },
    ],
  });
  if (role !== 'confirm') return null;
  // Ionic returns the typed text under the input's name. A field cleared by the employee gives an
  // empty string, not null.
  const reason = (data as { values?: { reason?: unknown } } | undefined)?.values?.reason;
  return typeof reason === 'string' ? reason.trim() : null;
}
