/*
 * Lists company policies as cards and sends the employee's answer to each one. Rows come from
 * policiesList through a list hook, and a card that is not yet acknowledged offers two buttons
 * that both end in ack. That handler posts the answer, shows the outcome in a toast and reloads
 * the list, so a card changes state from what the server returns and not from a local flag.
 */
import { checkmarkCircleOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import type { PolicyResponse } from '../../core/apiActions';
import { toastOutcome } from '../../ui/outcome';
import { asInt } from '../../core/safe';
import { Session } from '../../core/session';
import type { JsonObject } from '../../core/types';
import { EssEmpty } from '../../ui/EssEmpty';
import { EssPage } from '../../ui/EssPage';
import { PageTitle } from '../../ui/PageTitle';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SecondaryButton } from '../../ui/SecondaryButton';
import { SoftCard } from '../../ui/SoftCard';
import { StatusBadge } from '../../ui/StatusBadge';
import { ess } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { CenterSpinner } from '../../ui/CenterSpinner';
import { useServerList } from '../../ui/useServerList';
import { firstText } from '../../core/safe';
import { isAcknowledged } from './workplaceRules';
import './workplace.css';

/** Company policies to read and acknowledge. */
export function PoliciesScreen() {
  const alive = useMounted();
  // The loading branch below swaps the whole page for a spinner, so a spinner on reload would take
  // the cards away each time an answer is followed by list.load().
  const list = useServerList(() => Session.I.api.policiesList(), { spinnerOnReload: false });

  const ack = async (row: JsonObject, response: PolicyResponse) => {
    const res = await Session.I.api.policyAck(asInt(row.id), response);
    // The answer may arrive after the user has left the page; the toast and the reload are then
    // skipped, though the request itself has already gone out.
    if (!alive()) return;
    toastOutcome(res, { fallback: 'Saved' });
    // Nothing checks res before this, so the reload also follows a refusal and the cards show the
    // server's state either way.
    await list.load();
  };

  if (list.loading) {
    return (
      <EssPage scroll={false} testId="policies-screen">
        <CenterSpinner />
      </EssPage>
    );
  }
  // This has to come after the loading check, because the list has no rows during the first load
  // either.
  if (list.rows.length === 0) {
    return (
      <EssPage testId="policies-screen" onRefresh={list.refresh}>
        <EssEmpty
          icon={shieldCheckmarkOutline}
          title="No active policies"
          message="When HR publishes a policy, it will appear here."
        />
      </EssPage>
    );
  }
  return (
    <EssPage testId="policies-screen" onRefresh={list.refresh}>
      <PageTitle title="Policies" subtitle="Read and acknowledge company policies" />
      {list.rows.map((row, i) => {
        // Just the boolean true counts as acknowledged; a row holding 1 or 'true' still gets the
        // warning and both buttons.
        const done = isAcknowledged(row);
        return (
          <SoftCard key={i} testId="policy-card">
            <div className="ess-wp-row">
              <div className="ess-wp-strong">{firstText(row, ['title'], 'Policy')}</div>
              {done && <StatusBadge label="Acknowledged" color={ess.good} icon={checkmarkCircleOutline} />}
            </div>
            <div className="ess-wp-body ess-clamp-6">{firstText(row, ['body'])}</div>
            {!done && (
              <>
                <div className="ess-wp-warn">Please review this policy.</div>
                <div className="ess-wp-pair">
                  <PrimaryButton
                    label="Acknowledge"
                    icon={checkmarkCircleOutline}
                    onTap={() => void ack(row, 'accepted')}
                  />
                  <SecondaryButton label="Decline" onTap={() => void ack(row, 'declined')} />
                </div>
              </>
            )}
          </SoftCard>
        );
      })}
    </EssPage>
  );
}
