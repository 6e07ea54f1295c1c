/*
 * Collects a travel request and hands it to RequestFormPage, which checks it, sends it and lists
 * earlier trips. The fields live here, and the page reaches them only through the problem and send
 * callbacks.
 */
import { airplaneOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Session } from '../../core/session';
import { DateRange, TextField } from './FormFields';
import { RequestFormPage, type RequestFormTexts } from './RequestFormPage';
import { travelProblem } from './requestRules';

/**
 * The type must name the same kind of request that send creates, or a new trip would not appear in
 * the history after the reload.
 */
const TEXTS: RequestFormTexts = {
  title: 'Travel',
  subtitle: 'Request official travel with dates and advance',
  heading: 'New travel request',
  submitLabel: 'Submit travel',
  submitIcon: airplaneOutline,
  type: 'travel',
  fallbackTitle: 'Travel',
  sheetTitle: 'Travel request',
  empty: {
    icon: airplaneOutline,
    title: 'No travel requests',
    message: 'Submit a trip above to track approvals.',
  },
};

export function TravelScreen() {
  const [destination, setDestination] = useState('');
  const [purpose, setPurpose] = useState('');
  // Sent as the typed text; travelProblem is not given it, so it cannot stop a submit.
  const [advance, setAdvance] = useState('');
  const [from, setFrom] = useState<Date | null>(null);
  const [to, setTo] = useState<Date | null>(null);
  // travelProblem sees the two dates and the destination, not the purpose. A date still null when
  // send runs goes out as an empty string.
  return (
    <RequestFormPage
      texts={TEXTS}
      testId="travel"
      problem={() => travelProblem({ from, to, destination })}
      send={() =>
        Session.I.api.applyTravel({
          fromDate: from ?? '',
          toDate: to ?? '',
          destination,
          purpose,
          advanceAmount: advance,
        })
      }
    >
      <TextField label="Destination" value={destination} onChange={setDestination} />
      <TextField label="Purpose" value={purpose} onChange={setPurpose} />
      <TextField label="Advance amount" value={advance} onChange={setAdvance} prefix="₹ " numeric />
      <DateRange
        from={from}
        to={to}
        onFrom={setFrom}
        onTo={setTo}
        fromLabel="From date"
        toLabel="To date"
        testId="travel"
      />
    </RequestFormPage>
  );
}
