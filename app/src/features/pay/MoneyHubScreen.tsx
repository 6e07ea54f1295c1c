/*
 * Loads the money overview once on mount and shows it as cards for year-to-date pay, PF details
 * and Form-16 documents. The reply passes through moneyView, which turns it into finished strings
 * or null, so the markup below prints values without formatting them. Rendering goes through the
 * spinner first, then either the failure message for a null view or the cards.
 */
import { documentOutline, walletOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Session } from '../../core/session';
import { PageSpinner } from '../../frame/FeatureRouter';
import { EssEmpty } from '../../ui/EssEmpty';
import { EssPage } from '../../ui/EssPage';
import { MiniStat } from '../../ui/MiniStat';
import { PageTitle } from '../../ui/PageTitle';
import { TileList } from '../../ui/TileList';
import { SecTitle } from '../../ui/SecTitle';
import { SoftCard } from '../../ui/SoftCard';
import { alpha, ess } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { moneyView, type MoneyView } from './moneyHub';
import './pay.css';

/**
 * Expects finished text: a missing UAN or PAN has already become a placeholder in moneyView, so
 * there is no empty case here.
 */
function Kv({ label, value }: { label: string; value: string }) {
  return (
    <div className="ess-pay-row">
      <span className="ess-pay-row-label">{label}</span>
      <span className="ess-pay-kv-value">{value}</span>
    </div>
  );
}

export function MoneyHubScreen() {
  const [loading, setLoading] = useState(true);
  // Null both before the reply and after an unsuccessful one; loading tells the two apart.
  const [view, setView] = useState<MoneyView | null>(null);
  const alive = useMounted();

  useEffect(() => {
    const load = async () => {
      const res = await Session.I.api.moneyOverview();
      // The reply can arrive after the user has left, and state is then left untouched.
      if (!alive()) return;
      setView(moneyView(res));
      setLoading(false);
    };
    // The async work sits in an inner function because React takes an effect's return value as its
    // cleanup, which a promise cannot be.
    void load();
  }, [alive]);

  // Must come before the null check: view is still null while loading, so the other order would
  // flash the failure message on opening.
  if (loading) {
    return (
      <EssPage testId="money-screen">
        <PageSpinner />
      </EssPage>
    );
  }
  if (!view) {
    return (
      <EssPage testId="money-screen">
        <EssEmpty
          icon={walletOutline}
          title="Could not load money overview"
          message="Pull back and open again, or check your connection."
          testId="money-failed"
        />
      </EssPage>
    );
  }
  return (
    <EssPage testId="money-screen">
      <PageTitle title="Money hub" subtitle="YTD earnings, PF and tax documents" />
      <SoftCard borderColor={alpha(ess.brand, 0.3)} testId="money-ytd">
        <div className="ess-pay-fy">{view.year}</div>
        <div className="ess-pay-net">{view.net}</div>
        <div className="ess-pay-net-label">YTD net (est.)</div>
      </SoftCard>
      <div className="ess-stat-row ess-pay-stats">
        <MiniStat label="Gross YTD" value={view.gross} color={ess.info} />
        <MiniStat label="Fines YTD" value={view.fines} color={ess.bad} />
        <MiniStat label="Monthly" value={view.monthly} />
      </div>
      <SoftCard margin="12px 0" testId="money-pf">
        <div className="ess-pay-card-title">PF / UAN</div>
        <Kv label="UAN" value={view.uan} />
        <Kv label="PAN" value={view.pan} />
        <Kv label="CTC" value={view.ctc} />
        {view.pfNote ? <div className="ess-pay-note">{view.pfNote}</div> : null}
      </SoftCard>
      <SecTitle title="Form-16 / tax docs" />
      <TileList
        items={view.form16}
        tile={(d) => d}
        empty={{
          icon: documentOutline,
          title: 'No Form-16 uploaded yet',
          message: 'HR can share it via Documents',
          testId: 'money-form16-empty',
        }}
        testId="money-form16"
      />
    </EssPage>
  );
}
