/*
 * Shows pending requests as cards that are decided singly or, once some are ticked, together. The
 * rows belong to `useServerList` and the ticks to a controller, which the screen reads as an
 * external store so that a tick redraws it. The buttons only hand a verdict to the controller,
 * which was given the api, the list's `load`, the mounted check and the toast.
 */
import { checkmarkDoneOutline } from 'ionicons/icons';
import { useState, useSyncExternalStore } from 'react';
import { Session } from '../../core/session';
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
import { CenterSpinner } from '../../ui/CenterSpinner';
import { useServerList } from '../../ui/useServerList';
import { createApprovalsController } from './approvalsController';
import { firstText } from '../../core/safe';
import { approvalKey, approvalTitle, approvalWho } from './workplaceRules';
import { Unbroken } from '../../ui/Unbroken';
import './workplace.css';

/** A manager's pending team requests, decided one at a time or several at once. */
export function ApprovalsScreen() {
  const alive = useMounted();
  // The loading branch below replaces the whole page, cards included, so this asks for reloads
  // that leave the spinner out.
  const list = useServerList(() => Session.I.api.approvals(), { spinnerOnReload: false });
  // The initializer keeps one controller across redraws; a new one at each render would lose the
  // ticks. Its closures hold the `list` and `alive` of the first render, so those have to keep
  // working later on.
  const [approvals] = useState(() =>
    createApprovalsController({ api: Session.I.api, load: () => list.load(), alive, toast }),
  );
  // React compares snapshots by identity. The controller has to put a new set in place when ticks
  // change, and return the same one while they don't; a set changed in place would leave the boxes
  // and the count as they were.
  const selection = useSyncExternalStore(approvals.subscribe, () => approvals.selection);

  // The early returns come after the hooks, since React needs the same hooks in the same order at
  // each render.
  if (list.loading) {
    return (
      <EssPage scroll={false} testId="approvals-screen">
        <CenterSpinner />
      </EssPage>
    );
  }
  // The empty page keeps `onRefresh`, so new requests can still be fetched from it.
  if (list.rows.length === 0) {
    return (
      <EssPage testId="approvals-screen" onRefresh={list.refresh}>
        <EssEmpty
          icon={checkmarkDoneOutline}
          title="All clear"
          message="No pending leave / claim approvals right now."
        />
      </EssPage>
    );
  }
  return (
    <EssPage testId="approvals-screen" onRefresh={list.refresh}>
      <PageTitle title="Approvals" subtitle="Review team requests" />
      {selection.size > 0 && (
        <div className="ess-wp-pair ess-wp-bulk">
          <PrimaryButton
            label={`Approve ${selection.size}`}
            color={ess.good}
            testId="bulk-approve"
            onTap={() => void approvals.decideSelected(list.rows, 'Approved')}
          />
          <SecondaryButton
            label="Reject"
            testId="bulk-reject"
            onTap={() => void approvals.decideSelected(list.rows, 'Rejected')}
          />
        </div>
      )}
      {list.rows.map((row) => {
        // Both the React key and the lookup in the selection, so it has to differ between rows.
        // `tick` gets the row instead, and the controller has to derive the same key from it for
        // the box to show as ticked.
        const key = approvalKey(row);
        const title = approvalTitle(row);
        const who = approvalWho(row);
        return (
          <SoftCard key={key} testId="approval-card">
            <label className="ess-approval-pick">
              <input
                type="checkbox"
                checked={selection.has(key)}
                onChange={(e) => approvals.tick(row, e.target.checked)}
              />
              <span className="ess-wp-grow">
                <span className="ess-wp-strong ess-block">{title}</span>
                <span className="ess-wp-body ess-block">
                  <Unbroken text={firstText(row, ['title'])} />
                </span>
                {who !== '' && (
                  <span className="ess-wp-meta ess-block" data-testid="approval-who">
                    <Unbroken text={who} />
                  </span>
                )}
              </span>
            </label>
            <FlaggedPunchReview row={row} />
            <div className="ess-wp-pair">
              <PrimaryButton
                label="Approve"
                color={ess.good}
                onTap={() => void approvals.decide(row, 'Approved')}
              />
              <SecondaryButton label="Reject" onTap={() => void approvals.decide(row, 'Rejected')} />
            </div>
          </SoftCard>
        );
      })}
    </EssPage>
  );
}
