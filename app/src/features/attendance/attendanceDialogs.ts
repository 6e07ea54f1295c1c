/*
 * Words the attendance questions and turns each alert's answer into a plain value for the calling
 * flow. Each function awaits askAlert and reads the role of the button that closed it. Any role
 * that is not expected falls back to the cancelling answer, so a dismissed alert does not let a
 * step go ahead.
 */
import { humanError } from '../../core/safe';
import { askAlert } from '../../ui/dialogs';
import type { PunchDialogs, ReportGateAnswer } from './punchFlow';
import './attendance.css';

export const punchDialogs: PunchDialogs = {
  async reportGate(): Promise<ReportGateAnswer> {
    const { role } = await askAlert({
      header: 'Work report needed',
      message: 'Please submit today’s work report before checking out.',
      cssClass: 'ess-alert-bold',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Open Report', role: 'report' },
        { text: 'Continue', role: 'continue' },
      ],
    });
    // Only the two named roles pass through; a dismissal with another role or none becomes
    // "cancel".
    return role === 'report' || role === 'continue' ? role : 'cancel';
  },

  async selfieRequired(): Promise<boolean> {
    const { role } = await askAlert({
      header: 'Selfie required',
      message: humanError('selfie'),
      buttons: [
        { text: 'OK', role: 'cancel' },
        { text: 'Try Again', role: 'retry' },
      ],
    });
    // OK carries the cancel role, so only Try Again asks for another selfie.
    return role === 'retry';
  },

  async success(title, lines) {
    await askAlert({
      header: title,
      message: lines.join('\n'),
      cssClass: ['ess-alert-lines', 'ess-alert-bold'],
      buttons: [{ text: 'Done', role: 'cancel' }],
    });
  },
};

/** The reason for a break, trimmed; null when cancelled or dismissed. */
export async function askBreakReason(): Promise<string | null> {
  const { role, data } = await askAlert({
    header: 'Start break',
    cssClass: 'ess-alert-bold',
    inputs: [
      {
        name: 'reason',
        type: 'text',
        label: 'Reason',
        placeholder: 'Reason',
        value: 'Short break',
        attributes: { 'aria-label': 'Reason' },
      },
    ],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Start', role: 'confirm' },
    ],
  });
  if (role !== 'confirm') return null;
  // The alert's data is loosely typed, so each level is checked before use.
  const reason = (data as { values?: { reason?: unknown } } | undefined)?.values?.reason;
  // A cleared field gives an empty string, not null; toggleBreak starts no break for either.
  return typeof reason === 'string' ? reason.trim() : null;
}
