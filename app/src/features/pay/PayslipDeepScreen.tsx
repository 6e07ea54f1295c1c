/*
 * Shows one payslip in a card above the list of earlier months, and turns the slip on show into a
 * PDF to share or print. The first load fetches the history and a detail with no month named;
 * after that, tapping a history row replaces the detail. The detail state links the two halves:
 * the card draws it, and the PDF request takes its month from it. The PDF itself is built on the
 * device from the payload the server returns, by code loaded at the first tap on either button.
 */
import { documentTextOutline, printOutline, receiptOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { humanError } from '../../core/safe';
import { Session } from '../../core/session';
import { PageSpinner } from '../../frame/FeatureRouter';
import type { JsonObject } from '../../core/types';
import { EssPage } from '../../ui/EssPage';
import { PageTitle } from '../../ui/PageTitle';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TileList } from '../../ui/TileList';
import { SecTitle } from '../../ui/SecTitle';
import { SecondaryButton } from '../../ui/SecondaryButton';
import { SoftCard } from '../../ui/SoftCard';
import { alpha, ess } from '../../ui/theme';
import { toast } from '../../ui/toast';
import { useMounted } from '../../ui/useMounted';
import { Unbroken } from '../../ui/Unbroken';
import { detailOf, detailView, historyRows, historyTile, monthParam, pdfPayloadOf } from './payslipView';
import './pay.css';

const NO_PDF = 'Could not create PDF';

function DetailCard({
  detail,
  busy,
  onShare,
  onPrint,
}: {
  detail: JsonObject;
  /**
   * The action now running, or null; share shows it as a busy button, print as a disabled one.
   */
  busy: 'share' | 'print' | null;
  onShare: () => void;
  onPrint: () => void;
}) {
  // Every figure arrives as finished text, so the card does no arithmetic or formatting. Row
  // labels serve as React keys, so detailView must keep them unique.
  const v = detailView(detail);
  return (
    <SoftCard borderColor={alpha(ess.brand, 0.3)} testId="payslip-detail">
      <div className="ess-pay-heading">
        <Unbroken text={v.heading} />
      </div>
      <div className="ess-pay-who">{v.who}</div>
      <SoftCard margin="12px 0" padding={14}>
        <div className="ess-pay-net" data-testid="payslip-net">
          {v.net}
        </div>
        <div className="ess-pay-net-label">Net pay</div>
      </SoftCard>
      <div className="ess-pay-rows">
        {v.rows.map((r) => (
          <div key={r.label} className={'ess-pay-row' + (r.strong ? ' ess-pay-row-strong' : '')}>
            <span className="ess-pay-row-label">{r.label}</span>
            <span className="ess-pay-row-value">{r.value}</span>
          </div>
        ))}
      </div>
      <div className="ess-pay-source">{v.source}</div>
      <div className="ess-pay-actions">
        <PrimaryButton
          label="Share PDF"
          icon={documentTextOutline}
          busy={busy === 'share'}
          onTap={onShare}
          testId="share-pdf"
        />
        <SecondaryButton
          label="Print"
          icon={printOutline}
          disabled={busy === 'print'}
          onTap={onPrint}
          testId="print-pdf"
        />
      </div>
    </SoftCard>
  );
}

export function PayslipDeepScreen() {
  const [loading, setLoading] = useState(true);
  const [rows, setRows] = useState<JsonObject[]>([]);
  // Null means there is no slip to show: the card is left out, while the history below still
  // appears.
  const [detail, setDetail] = useState<JsonObject | null>(null);
  const [busy, setBusy] = useState<'share' | 'print' | null>(null);
  const alive = useMounted();

  useEffect(() => {
    const load = async () => {
      const api = Session.I.api;
      const list = await api.payslips();
      const first = await api.payslipDetail();
      // The screen may have been left during the two requests. Past this check the three states
      // are set together, so the spinner gives way to a filled page.
      if (!alive()) return;
      setRows(historyRows(list));
      setDetail(detailOf(first));
      setLoading(false);
    };
    void load();
  }, [alive]);

  // History rows name their month period_ym, whereas a detail calls it month, hence the key passed
  // here. A reply without a usable detail sets null, which removes the card.
  const pick = async (row: JsonObject) => {
    const res = await Session.I.api.payslipDetail(monthParam(row, 'period_ym'));
    if (alive()) setDetail(detailOf(res));
  };

  const makePdf = async (kind: 'share' | 'print') => {
    setBusy(kind);
    // The PDF code (the library and its fonts) is large and needed only now; it comes while the server answers.
    const pdf = import('./pdfOnDevice').then((m) => m.PayslipPdf);
    // Marks a failed import as handled, since the code below may return before it awaits pdf. The
    // original promise still rejects at that await, so the failure reaches the catch there.
    pdf.catch(() => undefined);
    try {
      // The month comes from the slip on show, not from the last row tapped. A detail without one
      // sends undefined.
      const res = await Session.I.api.payslipPdf(monthParam(detail, 'month'));
      if (!alive()) return;
      const payload = pdfPayloadOf(res);
      if (!payload) {
        toast(humanError(res.msg, { code: res.code, fallback: NO_PDF }), { error: true });
        return;
      }
      try {
        // Waits only for what is left of the import, which began before the request. The screen
        // may close meanwhile, so it is checked again before a share sheet or print dialog opens.
        const PayslipPdf = await pdf;
        if (!alive()) return;
        await (kind === 'share' ? PayslipPdf.share(payload) : PayslipPdf.printSlip(payload));
      } catch (e) {
        // Silence here would leave a tap that did nothing; the employee is told and can try again.
        console.error('Payslip PDF failed', e);
        if (alive()) toast(humanError(e, { fallback: NO_PDF }), { error: true });
      }
    } finally {
      // Runs after the early returns above as well, so a refused payload also frees the button.
      if (alive()) setBusy(null);
    }
  };

  if (loading) {
    return (
      <EssPage testId="payslip-screen">
        <PageSpinner />
      </EssPage>
    );
  }

  return (
    <EssPage testId="payslip-screen">
      <PageTitle title="Payslips" subtitle="Salary breakdown, PDF share & history" />
      {detail ? (
        <DetailCard
          detail={detail}
          busy={busy}
          onShare={() => void makePdf('share')}
          onPrint={() => void makePdf('print')}
        />
      ) : null}
      <SecTitle title="History" />
      <TileList
        items={rows}
        tile={historyTile}
        onTap={(row) => void pick(row)}
        empty={{
          icon: receiptOutline,
          title: 'No payslip history',
          message: 'Processed months will appear here.',
          testId: 'payslip-history-empty',
        }}
        testId="payslip-history"
      />
    </EssPage>
  );
}
