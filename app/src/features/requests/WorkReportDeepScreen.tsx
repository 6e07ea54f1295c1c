/*
 * Lets an employee write and send today's report and look back at earlier ones. One server list
 * feeds both the status card and the history, while the draft text and attachment are local state.
 * A successful submit clears the draft and loads the list again, which is how the new report
 * reaches the history and the status card. Tapping a history row opens its details in a sheet.
 */
import { IonIcon } from '@ionic/react';
import { toastOutcome } from '../../ui/outcome';
import {
  attachOutline,
  checkmarkCircle,
  clipboardOutline,
  informationCircleOutline,
  sendOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { Session } from '../../core/session';
import { showRecordDetailSheet } from '../../ui/overlay/showRecordDetailSheet';
import { EssPage } from '../../ui/EssPage';
import { FormSection } from '../../ui/FormSection';
import { PageTitle } from '../../ui/PageTitle';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SecTitle } from '../../ui/SecTitle';
import { SoftCard } from '../../ui/SoftCard';
import { alpha, ess } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { cssVars } from '../../ui/css';
import { AttachButton } from './AttachButton';
import { TextField } from './FormFields';
import { TileList } from '../../ui/TileList';
import { useInFlight } from './useInFlight';
import { useServerList } from '../../ui/useServerList';
import { REPORT_DETAIL_KEYS, reportRecord, reportTile, submittedToday } from './workReport';
import './requests.css';

/** Today's work report (which some companies require before check-out) and the earlier ones. */
export function WorkReportDeepScreen() {
  const [text, setText] = useState('');
  // Null means nothing is attached; the attach button derives its attached state from exactly
  // that, so resetting to null also resets the button.
  const [attachment, setAttachment] = useState<string | null>(null);
  const {
    rows,
    load: reload,
    refresh,
  } = useServerList(() => Session.I.api.workReports(), { spinnerOnReload: false });
  const { busy, run } = useInFlight();
  const alive = useMounted();
  // Derived from the loaded rows rather than set by `submit`, so the card follows what the server
  // lists. The date is taken anew on each render.
  const done = submittedToday(rows, new Date());
  // One colour for both the notice and, at 0.4 alpha, the card border, so the two cannot disagree.
  const role = done ? ess.good : ess.warn;

  const submit = () =>
    void run(async () => {
      const res = await Session.I.api.submitWorkReportV2(text, attachment);
      // Leaving the screen during the request ends the work here: no toast, no state change and no
      // reload.
      if (!alive()) return;
      // A falsy outcome stops before the draft is cleared, so the text and attachment are still
      // there for another try.
      if (!toastOutcome(res)) return;
      setText('');
      setAttachment(null);
      // Awaited inside the task given to `run`, so that task settles only once the list has been
      // loaded again.
      await reload();
    });

  return (
    <EssPage testId="report-screen" onRefresh={refresh}>
      <PageTitle title="Work report" subtitle="Required before check-out when company policy says so" />
      <SoftCard borderColor={alpha(role, 0.4)} testId="report-status">
        <div className="ess-req-notice" style={cssVars({ '--ess-notice-color': role })}>
          <IonIcon icon={done ? checkmarkCircle : informationCircleOutline} aria-hidden="true" />
          <span>
            {done ? 'Today’s report is submitted' : 'Please submit today’s work report before checking out.'}
          </span>
        </div>
      </SoftCard>
      <FormSection
        title="Today’s report"
        subtitle="Write clear points — one activity per line."
        testId="report-form"
      >
        <TextField
          label="Work completed"
          placeholder="One point per line"
          value={text}
          onChange={setText}
          lines={6}
        />
        <AttachButton
          camera={false}
          attached={attachment !== null}
          label="Attach photo / scan"
          attachedLabel="Attachment ready"
          icon={attachOutline}
          onPicked={setAttachment}
          testId="report-attach"
        />
        <PrimaryButton
          label="Submit report"
          icon={sendOutline}
          busy={busy}
          onTap={submit}
          testId="report-submit"
        />
      </FormSection>
      <SecTitle title="Previous reports" />
      <TileList
        items={rows}
        tile={reportTile}
        onTap={(r) => void showRecordDetailSheet(reportRecord(r), 'Work report', REPORT_DETAIL_KEYS)}
        empty={{
          icon: clipboardOutline,
          title: 'No work reports yet',
          message: 'Submit today’s report above.',
        }}
        testId="report-history"
        rowTestId="report-history-row"
      />
    </EssPage>
  );
}
