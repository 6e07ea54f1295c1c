import { checkmarkDoneOutline } from 'ionicons/icons';
import type { ApprovalStatus } from '../../core/apiActions';
import { toastOutcome } from '../../ui/outcome';
import { useState } from 'react';
import { Session } from '../../core/session';
import type { JsonObject } from '../../core/types';
import { EssEmpty } from '../../ui/EssEmpty';
import { EssPage } from '../../ui/EssPage';
import { PageTitle } from '../../ui/PageTitle';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SecondaryButton } from '../../ui/SecondaryButton';
import { SoftCard } from '../../ui/SoftCard';
import { ess } from '../../ui/theme';
import { toast } from '../../ui/toast';
import { useMounted } from '../../ui/useMounted';
import { FlaggedPunchReview } from './FlaggedPunchReview';
import { CenterSpinner } from './Spinner';
import { useServerList } from './useList';
import { approvalKey, approvalTitle, firstText, selectedRows, toggleKey } from './workplaceRules';
import './workplace.css';

type Decision = ApprovalStatus;

/** A manager's pending team requests, decided one at a time or several at once. */
export function ApprovalsScreen() {
  const alive = useMounted();
  const [selection, setSelection] = useState<ReadonlySet<string>>(new Set());
  const list = useServerList(() => Session.I.api.approvals(), { spinnerOnReload: false });

  const reload = async () => {
    await list.load();
    if (alive()) setSelection(new Set());
  };

  const report = (res: JsonObject) => toastOutcome(res);

  const decide = async (row: JsonObject, status: Decision) => {
    const res = await Session.I.api.approve(row.table, row.id, status);
    if (!alive()) return;
    report(res);
    await reload();
  };

  const bulk = async (status: Decision) => {
    const items = selectedRows(list.rows, selection);
    if (items.length === 0) {
      toast('Select at least one', { error: true });
      return;
    }
    const res = await Session.I.api.bulkApprove(items, status);
    if (!alive()) return;
    report(res);
    await reload();
  };

  if (list.loading) {
    return (
      <EssPage scroll={false} testId="approvals-screen">
        <CenterSpinner />
      </EssPage>
    );
  }
  if (list.rows.length === 0) {
    return (
      <EssPage testId="approvals-screen">
        <EssEmpty icon={checkmarkDoneOutline} title="All clear" message="No pending leave / claim approvals right now." />
      </EssPage>
    );
  }
  return (
    <EssPage testId="approvals-screen">
      <PageTitle title="Approvals" subtitle="Review team requests" />
      {selection.size > 0 && (
        <div className="ess-wp-pair ess-wp-bulk">
          <PrimaryButton
            label={`Approve ${selection.size}`}
            color={ess.good}
            testId="bulk-approve"
            onTap={() => void bulk('Approved')}
          />
          <SecondaryButton label="Reject" testId="bulk-reject" onTap={() => void bulk('Rejected')} />
        </div>
      )}
      {list.rows.map((row) => {
        const key = approvalKey(row);
        const title = approvalTitle(row);
        return (
          <SoftCard key={key} testId="approval-card">
            <label className="ess-approval-pick">
              <input
                type="checkbox"
                checked={selection.has(key)}
                onChange={(e) => setSelection((s) => toggleKey(s, key, e.target.checked))}
              />
              <span className="ess-wp-grow">
                <span className="ess-wp-strong ess-block">{title}</span>
                <span className="ess-wp-body ess-block">{firstText(row, ['title'])}</span>
              </span>
            </label>
            <FlaggedPunchReview row={row} />
            <div className="ess-wp-pair">
              <PrimaryButton label="Approve" color={ess.good} onTap={() => void decide(row, 'Approved')} />
              <SecondaryButton label="Reject" onTap={() => void decide(row, 'Rejected')} />
            </div>
          </SoftCard>
        );
      })}
    </EssPage>
  );
}
