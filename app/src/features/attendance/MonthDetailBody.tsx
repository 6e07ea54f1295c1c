/*
 * Shows one month's attendance records, of the type given by kind, inside a sheet. MonthDetailBody
 * holds the only state: it starts as loading, is replaced as a whole when loadMonthDetail answers,
 * and is then passed down as props. Body turns that state into a spinner, an error, an empty
 * notice, selfie cards or a table, while SummaryStrip draws totals above the scrolling part.
 * Titles, headers, cell values and colour roles come from the helpers in monthDetail, so the
 * components here decide layout and interaction. Choosing a table row opens a further sheet with
 * that record.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { closeOutline, fileTrayOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Session } from '../../core/session';
import type { JsonObject } from '../../core/types';
import { EssEmpty } from '../../ui/EssEmpty';
import { ess } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import {
  cellRole,
  dailyRateOf,
  isWideColumn,
  loadMonthDetail,
  monthCells,
  monthHeaders,
  monthTitle,
  preferKeys,
  rowTitle,
  summaryTiles,
} from './monthDetail';
import { openRecordDetailSheet } from '../../ui/overlay/RecordDetailSheet';
import { SelfieCard } from '../../ui/SelfieCard';
import { Unbroken } from '../../ui/Unbroken';

/**
 * Rows and stats mean something only once loading is false and error is null; stats stays null
 * when there are no totals, which also hides the summary strip.
 */
interface MonthDetailBodyState {
  loading: boolean;
  error: string | null;
  rows: JsonObject[];
  stats: JsonObject | null;
}

interface Props {
  kind: string;
  ym: string;
  close: () => void;
}

export function MonthDetailBody({ kind, ym, close }: Props) {
  const alive = useMounted();
  const [state, setState] = useState<MonthDetailBodyState>({
    loading: true,
    error: null,
    rows: [],
    stats: null,
  });

  // Runs after the first render, and again if kind or ym changes, so the spinner is already on
  // screen while the request is under way.
  useEffect(() => {
    void loadMonthDetail(Session.I.api, kind, ym).then((got) => {
      // The sheet can be closed before the reply arrives, so state is set only while the component
      // is still mounted. Spreading the result fills error, rows and stats in one update, so no
      // render sees loading finished with the old rows.
      if (alive()) setState({ loading: false, ...got });
    });
  }, [alive, kind, ym]);

  const title = monthTitle(kind, ym);
  return (
    <>
      <div className="ess-rec-head">
        <div className="ess-rec-title">
          <Unbroken text={title} />
        </div>
        <IonButton fill="clear" className="ess-rec-close" aria-label="Close" onClick={close}>
          <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
        </IonButton>
      </div>
      {state.stats && <SummaryStrip kind={kind} stats={state.stats} rowCount={state.rows.length} />}
      <IonContent className="ess-rec-content">
        <Body kind={kind} state={state} />
      </IonContent>
    </>
  );
}

/**
 * The order of the checks matters. Rows are empty while loading and may be empty after a failure,
 * so testing for emptiness first would show "No records" in both cases.
 */
function Body({ kind, state }: { kind: string; state: MonthDetailBodyState }) {
  if (state.loading) {
    return (
      <div className="ess-rec-center">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  }
  // Compared with null rather than tested for truth, so even an empty message counts as a failure
  // and does not fall through to the empty notice.
  if (state.error !== null) {
    return (
      <div className="ess-rec-center ess-rec-error" role="alert">
        {state.error}
      </div>
    );
  }
  if (state.rows.length === 0) {
    return <EssEmpty icon={fileTrayOutline} title="No records" message="Nothing for this month yet." />;
  }
  // Selfies are the one kind drawn as cards; every other kind goes to the table. The empty check
  // above serves both.
  if (kind === 'selfies') {
    return (
      <div className="ess-selfie-list">
        {state.rows.map((row, i) => (
          <SelfieCard key={i} row={row} />
        ))}
      </div>
    );
  }
  // The daily rate is worked out once from the month's stats and handed to every row, because a
  // single row does not bring it along.
  return <MonthTable kind={kind} rows={state.rows} dailyRate={dailyRateOf(state.stats)} />;
}

// Four tiles share a phone's width; long amounts step down rather than lose digits.
const tileFontSize = (value: string) =>
  value.length >= 9 ? '0.75rem' : value.length >= 8 ? '0.8125rem' : '0.9375rem';

/**
 * Sits outside IonContent, so the totals stay put while the records scroll. The type size follows
 * the text length: "12,345.67" has 9 characters and gets 0.75rem, "1,234.56" has 8 and gets
 * 0.8125rem, anything shorter 0.9375rem. Captions serve as React keys and must differ within a
 * kind.
 */
function SummaryStrip({ kind, stats, rowCount }: { kind: string; stats: JsonObject; rowCount: number }) {
  const tiles = summaryTiles(kind, stats, rowCount);
  // Without this, a kind that has stats but no tiles would leave an empty strip under the title.
  if (tiles.length === 0) return null;
  return (
    <div className="ess-summary" data-testid="month-summary">
      {tiles.map((t) => (
        <div key={t.caption} className="ess-summary-tile">
          <div className="ess-summary-value" style={{ color: ess[t.role], fontSize: tileFontSize(t.value) }}>
            {t.value}
          </div>
          <div className="ess-summary-caption">{t.caption}</div>
        </div>
      ))}
    </div>
  );
}

/** The date column fits its dates; "Reason" and "Status" get twice the share of the figures. */
const columns = (headers: string[]) =>
  headers
    .map((h, i) =>
      i === 0 ? 'max-content' : isWideColumn(h) ? 'minmax(4.5rem, 2fr)' : 'minmax(min-content, 1fr)',
    )
    .join(' ');

/**
 * A grid of divs that carries table roles for screen readers. The column template is built from
 * the headers, so three headers with a wide last one give "max-content minmax(min-content, 1fr)
 * minmax(4.5rem, 2fr)".
 */
function MonthTable({ kind, rows, dailyRate }: { kind: string; rows: JsonObject[]; dailyRate: number }) {
  const headers = monthHeaders(kind);
  const prefer = preferKeys(kind);
  // The preferred keys depend on the kind, not on the row, so they are looked up once and passed
  // along with each opened record.
  const open = (row: JsonObject) => void openRecordDetailSheet(row, rowTitle(row), prefer);
  return (
    <>
      <div
        className="ess-table-card ess-table-grid"
        role="table"
        aria-label="Month records"
        style={{ gridTemplateColumns: columns(headers) }}
      >
        <div className="ess-table-head" role="row">
          {headers.map((h) => (
            <div key={h} role="columnheader" className="ess-cell">
              {h.toUpperCase()}
            </div>
          ))}
        </div>
        {rows.map((row, i) => {
          // Values must come in header order: alignment and colour are both looked up through
          // headers[c], so a shifted cell would take its neighbour's style.
          const cells = monthCells(kind, row, dailyRate);
          return (
            <div
              key={i}
              role="row"
              tabIndex={0}
              className={'ess-table-row' + (i % 2 === 1 ? ' ess-table-row-odd' : '')}
              onClick={() => open(row)}
              onKeyDown={(e) => {
                // A div does not react to the keyboard by itself, so Enter and Space are handled
                // here to match a tap.
                if (e.key === 'Enter' || e.key === ' ') {
                  // Keeps Space from also scrolling the list.
                  e.preventDefault();
                  open(row);
                }
              }}
            >
              {cells.map((value, c) => (
                <div
                  key={c}
                  role="cell"
                  className={
                    'ess-cell' +
                    (c === 0 ? ' ess-cell-first' : isWideColumn(headers[c]) ? '' : ' ess-cell-figure')
                  }
                  style={{ color: ess[cellRole(headers[c], value)] }}
                >
                  {value}
                </div>
              ))}
            </div>
          );
        })}
      </div>
      <div className="ess-table-hint">Tap a row for full details</div>
    </>
  );
}
