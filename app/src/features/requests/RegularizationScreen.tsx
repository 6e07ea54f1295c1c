/*
 * Collects an attendance correction and leaves the submit, the toasts and the history to
 * RequestFormPage. This screen owns the field values and supplies two callbacks: one that names
 * what stops a submit and one that sends the request.
 */
import { sendOutline, timeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Session } from '../../core/session';
import { ChoiceField, DateButton, TextField } from './FormFields';
import { RequestFormPage, type RequestFormTexts } from './RequestFormPage';
import { regularizationProblem } from './requestRules';

/**
 * The first entry is the one preselected when the screen opens, so reordering the list changes the
 * default.
 */
const TYPES = ['Miss Punch', 'Wrong Time', 'Other'] as const;

/**
 * The type here selects which requests the page lists as history, so it has to match the kind that
 * send creates.
 */
const TEXTS: RequestFormTexts = {
  title: 'Regularization',
  subtitle: 'Fix missed punch or incorrect attendance time',
  heading: 'New correction',
  formSubtitle: 'Pick the date, expected times, and a clear reason.',
  submitLabel: 'Submit request',
  submitIcon: sendOutline,
  type: 'regularization',
  fallbackTitle: 'Request',
  sheetTitle: 'Regularization',
  empty: {
    icon: timeOutline,
    title: 'No regularization requests',
    message: 'Corrections you submit will appear here.',
  },
};

export function RegularizationScreen() {
  const [type, setType] = useState<string>(TYPES[0]);
  const [date, setDate] = useState<Date | null>(null);
  // Both times are free text; the HH:MM form is asked for in the field labels only, and the values
  // are sent as typed.
  const [inTime, setInTime] = useState('');
  const [outTime, setOutTime] = useState('');
  const [reason, setReason] = useState('');
  // The callbacks are rebuilt on each render and so read the latest fields. RequestFormPage calls
  // problem first and skips send when it returns a sentence. A null from the type select keeps the
  // previous type.
  return (
    <RequestFormPage
      texts={TEXTS}
      testId="regularization"
      problem={() => regularizationProblem({ date, reason })}
      send={() =>
        Session.I.api.applyRegularization({
          requestDate: date ?? '',
          requestType: type,
          inTime,
          outTime,
          reason,
        })
      }
    >
      <ChoiceField
        label="Type"
        value={type}
        choices={TYPES}
        onChange={(v) => setType((prev) => v ?? prev)}
        testId="regularization-type"
      />
      <DateButton placeholder="Select date" value={date} onPicked={setDate} testId="regularization-date" />
      <TextField label="In time (HH:MM)" value={inTime} onChange={setInTime} />
      <TextField label="Out time (HH:MM)" value={outTime} onChange={setOutTime} />
      <TextField label="Reason" value={reason} onChange={setReason} lines={3} />
    </RequestFormPage>
  );
}
