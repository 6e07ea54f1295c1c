/*
 * Loads the joining checklist and lets an item be marked done where `onboardingView` allows it.
 * Marking an item sends its id, toasts the outcome and loads the list again, so the new status
 * comes from the server and is not set here.
 */
import { IonButton } from '@ionic/react';
import { toastOutcome } from '../../ui/outcome';
import { rocketOutline } from 'ionicons/icons';
import { asInt } from '../../core/safe';
import { Session } from '../../core/session';
import type { JsonObject } from '../../core/types';
import { EssEmpty } from '../../ui/EssEmpty';
import { EssPage } from '../../ui/EssPage';
import { PageTitle } from '../../ui/PageTitle';
import { SoftCard } from '../../ui/SoftCard';
import { StatusChip } from '../../ui/StatusChip';
import { Unbroken } from '../../ui/Unbroken';
import { useMounted } from '../../ui/useMounted';
import { CenterSpinner } from '../../ui/CenterSpinner';
import { useServerList } from '../../ui/useServerList';
import { onboardingView } from './workplaceRules';
import './workplace.css';

/** The joining checklist; the employee's own items can be marked done. */
export function OnboardingScreen() {
  const alive = useMounted();
  // Loading swaps the cards for a spinner, so this asks for the reload after "Done" to leave them
  // in place.
  const list = useServerList(() => Session.I.api.myOnboarding(), { spinnerOnReload: false });

  const complete = async (row: JsonObject) => {
    // Row fields are untyped JSON, so the id is turned into an integer first.
    const res = await Session.I.api.completeOnboardingTask(asInt(row.id));
    // After the screen is left, neither the toast nor the reload is wanted; the request itself has
    // already been made.
    if (!alive()) return;
    toastOutcome(res);
    // Runs whatever the outcome was, so a refused item is also shown as the server has it.
    await list.load();
  };

  return (
    <EssPage scroll={!list.loading} testId="onboarding-screen" onRefresh={list.refresh}>
      {list.loading ? (
        <CenterSpinner />
      ) : list.rows.length === 0 ? (
        <EssEmpty
          icon={rocketOutline}
          title="No onboarding tasks"
          message="HR can assign joining checklist items here."
        />
      ) : (
        <>
          <PageTitle title="Onboarding" subtitle="Your joining checklist" />
          {list.rows.map((row, i) => {
            // An item that can be completed shows the button in place of its status. Otherwise the
            // chip appears, unless the status is blank, and then the row ends with neither.
            const v = onboardingView(row);
            return (
              <SoftCard key={i} testId="onboarding-card">
                <div className="ess-wp-row">
                  <div className="ess-wp-grow">
                    <div className="ess-wp-strong">{v.title}</div>
                    <div className="ess-wp-meta">
                      <Unbroken text={v.sub} />
                    </div>
                  </div>
                  {v.canComplete ? (
                    <IonButton fill="clear" className="ess-wp-text-button" onClick={() => void complete(row)}>
                      Done
                    </IonButton>
                  ) : (
                    v.status !== '' && <StatusChip status={v.status} />
                  )}
                </div>
              </SoftCard>
            );
          })}
        </>
      )}
    </EssPage>
  );
}
