/*
 * Loads the employee's objectives and draws a card for each, with a progress bar and its key
 * results. `okrView` turns the raw row into display values, and this screen only places them.
 * Nothing is sent back to the server.
 */
import { flagOutline } from 'ionicons/icons';
import { Session } from '../../core/session';
import { EssEmpty } from '../../ui/EssEmpty';
import { EssPage } from '../../ui/EssPage';
import { PageTitle } from '../../ui/PageTitle';
import { SoftCard } from '../../ui/SoftCard';
import { CenterSpinner } from '../../ui/CenterSpinner';
import { useServerList } from '../../ui/useServerList';
import { okrView } from './workplaceRules';
import './workplace.css';

/** Objectives with their progress and key results; read-only. */
export function OkrScreen() {
  const list = useServerList(() => Session.I.api.myOkrs());
  // Page scrolling is off while the spinner shows and on again for the cards or the empty message.
  return (
    <EssPage scroll={!list.loading} testId="okr-screen" onRefresh={list.refresh}>
      {list.loading ? (
        <CenterSpinner />
      ) : list.rows.length === 0 ? (
        <EssEmpty
          icon={flagOutline}
          title="No OKRs yet"
          message="HR can assign objectives from admin OKRs."
        />
      ) : (
        <>
          <PageTitle title="OKRs" subtitle="Objectives and key results progress" />
          {list.rows.map((row, i) => {
            // `fill` is a fraction that nothing here clamps, so `okrView` has to keep it between 0
            // and 1. With 0.625 the bar is 62.5% wide and screen readers are told 63; the visible
            // figure is the separate `percent` text.
            const v = okrView(row);
            // The index is the key, so a card belongs to a place in the list and not to a
            // particular objective.
            return (
              <SoftCard key={i} testId="okr-card">
                <div className="ess-okr-title">{v.title}</div>
                <div className="ess-wp-meta">{v.period}</div>
                <div className="ess-okr-progress">
                  <div
                    className="ess-okr-track"
                    role="progressbar"
                    aria-label={`${v.title} progress`}
                    aria-valuemin={0}
                    aria-valuemax={100}
                    aria-valuenow={Math.round(v.fill * 100)}
                  >
                    <div className="ess-okr-bar" style={{ width: `${v.fill * 100}%` }} />
                  </div>
                  <span className="ess-okr-percent">{v.percent}</span>
                </div>
                {v.results.map((line, j) => (
                  <div key={j} className="ess-okr-kr">
                    {line}
                  </div>
                ))}
              </SoftCard>
            );
          })}
        </>
      )}
    </EssPage>
  );
}
