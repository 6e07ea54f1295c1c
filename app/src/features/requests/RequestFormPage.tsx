import type { ReactNode } from 'react';
import { toastOutcome } from '../../ui/outcome';
import type { RequestKind } from '../../core/apiActions';
import { Session } from '../../core/session';
import type { ResultMap } from '../../core/types';
import { showRecordDetailSheet } from '../../ui/overlay/showRecordDetailSheet';
import { EssPage } from '../../ui/EssPage';
import { FormSection } from '../../ui/FormSection';
import { PageTitle } from '../../ui/PageTitle';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SecTitle } from '../../ui/SecTitle';
import { toast } from '../../ui/toast';
import { useMounted } from '../../ui/useMounted';
import { TileList } from '../../ui/TileList';
import type { EssEmptyProps } from '../../ui/EssEmpty';
import { historyRow } from './requestRules';
import { useInFlight } from './useInFlight';
import { useServerList } from '../../ui/useServerList';
import './requests.css';

export interface RequestFormTexts {
  title: string;
  subtitle: string;
  heading: string;
  formSubtitle?: string;
  submitLabel: string;
  submitIcon: string;
  /** The history's kind on the server. */
  type: RequestKind;
  fallbackTitle: string;
  sheetTitle: string;
  empty: EssEmptyProps;
}

interface Props {
  texts: RequestFormTexts;
  /** The form's fields, in screen order. */
  children: ReactNode;
  /** The sentence that stops a submit, or null to send. */
  problem: () => string | null;
  send: () => Promise<ResultMap>;
  testId: string;
}

/**
 * The page of the attendance and travel requests: a form, then the history of that kind. The
 * form keeps its values whatever the answer, so a refused request can be corrected and sent again.
 */
export function RequestFormPage({ texts, children, problem, send, testId }: Props) {
  const alive = useMounted();
  const {
    rows,
    load: reload,
    refresh,
  } = useServerList(() => Session.I.api.listRequests(texts.type), {
    spinnerOnReload: false,
  });
  const { busy, run } = useInFlight();

  const submit = () =>
    void run(async () => {
      const why = problem();
      if (why) {
        toast(why, { error: true });
        return;
      }
      const res = await send();
      if (!alive()) return;
      if (toastOutcome(res)) await reload();
    });

  return (
    <EssPage testId={testId} onRefresh={refresh}>
      <PageTitle title={texts.title} subtitle={texts.subtitle} />
      <FormSection title={texts.heading} subtitle={texts.formSubtitle} testId={`${testId}-form`}>
        {children}
        <PrimaryButton
          label={texts.submitLabel}
          icon={texts.submitIcon}
          busy={busy}
          onTap={submit}
          testId={`${testId}-submit`}
        />
      </FormSection>
      <SecTitle title="History" />
      <TileList
        items={rows}
        tile={(r) => historyRow(r, texts.fallbackTitle)}
        onTap={(r) => void showRecordDetailSheet(r, texts.sheetTitle)}
        empty={texts.empty}
        testId={`${testId}-history`}
        rowTestId={`${testId}-history-row`}
      />
    </EssPage>
  );
}
