/*
 * Collects the work date, leave date, hours and reason of a comp-off claim and hands them to
 * RequestFormPage, which does the submitting and shows the history. The state lives here, while
 * problem and send are closures rebuilt on each render, so the page checks and sends the values
 * now on screen.
 */
import { briefcaseOutline, sendOutline, timerOutline, umbrellaOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Session } from '../../core/session';
import { DateButton, TextField } from './FormFields';
import { RequestFormPage, type RequestFormTexts } from './RequestFormPage';
import { compoffProblem } from './requestRules';

/**
 * Kept outside the component because nothing in it depends on state; type selects which history
 * RequestFormPage lists.
 */
const TEXTS: RequestFormTexts = {
  title: 'Comp off',
  subtitle: 'Claim compensatory leave for extra work',
  heading: 'Apply comp off',
  submitLabel: 'Submit',
  submitIcon: sendOutline,
  type: 'compoff',
  fallbackTitle: 'Comp-off',
  sheetTitle: 'Comp off',
  empty: {
    icon: timerOutline,
    title: 'No comp-off requests',
    message: 'Extra-work claims will appear here.',
  },
};

export function CompoffScreen() {
  const [workDate, setWorkDate] = useState<Date | null>(null);
  const [leaveDate, setLeaveDate] = useState<Date | null>(null);
  const [hours, setHours] = useState('');
  const [reason, setReason] = useState('');
  // Only the work date and reason go to the check; hours is sent as typed, and an unpicked leave
  // date is sent as null.
  return (
    <RequestFormPage
      texts={TEXTS}
      testId="compoff"
      problem={() => compoffProblem({ workDate, reason })}
      send={() => Session.I.api.applyCompoff({ workDate: workDate ?? '', leaveDate, hours, reason })}
    >
      <DateButton
        placeholder="Work date"
        value={workDate}
        onPicked={setWorkDate}
        icon={briefcaseOutline}
        testId="compoff-work"
      />
      <DateButton
        placeholder="Leave date"
        value={leaveDate}
        onPicked={setLeaveDate}
        icon={umbrellaOutline}
        testId="compoff-leave"
      />
      <TextField label="Hours" value={hours} onChange={setHours} numeric />
      <TextField label="Reason" value={reason} onChange={setReason} lines={3} />
    </RequestFormPage>
  );
}
