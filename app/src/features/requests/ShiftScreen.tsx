/*
 * Collects one shift change and sends it through `Session.I.api.applyShift`. The four values live
 * in local state and are written by the fields drawn as children of `RequestFormPage`, which gets
 * the fixed wording and the `send` callback. `send` closes over the state of the current render,
 * so it posts what the fields show at that time.
 */
import { swapHorizontalOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Session } from '../../core/session';
import { DateButton, TextField } from './FormFields';
import { RequestFormPage, type RequestFormTexts } from './RequestFormPage';

const TEXTS: RequestFormTexts = {
  title: 'Shift change',
  subtitle: 'Request a new shift with effective date',
  heading: 'New request',
  submitLabel: 'Submit request',
  submitIcon: swapHorizontalOutline,
  type: 'shift',
  fallbackTitle: 'Shift',
  sheetTitle: 'Shift change',
  empty: {
    icon: swapHorizontalOutline,
    title: 'No shift requests',
    message: 'Approved changes will show here.',
  },
};

const today = () => {
  const now = new Date();
  // Drops the time of day in local time: 14:35 on 10 March becomes 00:00 on 10 March.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

export function ShiftScreen() {
  // `today` is passed, not called, so React runs it for the first render only and a picked date
  // survives later renders.
  const [effective, setEffective] = useState<Date>(today);
  const [current, setCurrent] = useState('');
  const [requested, setRequested] = useState('');
  const [reason, setReason] = useState('');
  return (
    <RequestFormPage
      texts={TEXTS}
      testId="shift"
      problem={() => null}
      send={() =>
        Session.I.api.applyShift({
          requestDate: effective,
          currentShift: current,
          requestedShift: requested,
          reason,
        })
      }
    >
      <DateButton
        placeholder="Effective"
        lead="Effective: "
        value={effective}
        onPicked={setEffective}
        initial={effective}
        testId="shift-date"
      />
      <TextField label="Current shift" value={current} onChange={setCurrent} />
      <TextField label="Requested shift" value={requested} onChange={setRequested} />
      <TextField label="Reason" value={reason} onChange={setReason} lines={3} />
    </RequestFormPage>
  );
}
