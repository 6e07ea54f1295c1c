/*
 * Shows one month as a grid of day buttons and lets the user step from month to month. Its load
 * callback puts the month into state at once, asks the server for it and stores the day records
 * when the reply comes. A tap marks a day, fills the detail card under the grid and opens the
 * record sheet. Month arithmetic, tones, blanks and detail texts come from recordLists, which
 * leaves the state and the drawing here.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { Session } from '../../core/session';
import { isJsonObject, type JsonObject } from '../../core/types';
import { EssPage } from '../../ui/EssPage';
import { PageTitle } from '../../ui/PageTitle';
import { SoftCard } from '../../ui/SoftCard';
import { alpha, ess } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { showRecordDetailSheet } from '../../ui/overlay/showRecordDetailSheet';
import {
  calendarCells,
  dayDetail,
  dayTone,
  LEGEND,
  nextMonth,
  prevMonth,
  sameDay,
  thisMonth,
  toneRole,
} from './recordLists';
import { asText } from '../../core/safe';
import './recordScreens.css';

interface CalendarHeatScreenState {
  /**
   * Kept in the form 2025-03, which prevMonth and nextMonth can parse.
   */
  month: string;
  days: JsonObject[];
  /**
   * The tapped record itself; null before a tap and again after each load.
   */
  selected: JsonObject | null;
  loading: boolean;
}

/**
 * The record's tone picks a role and the role picks the theme colour: "late" gives "warn", then
 * ess.warn. A day without a tone is drawn muted and its spoken label leaves the tone out, so it
 * reads "Day 7" and not "Day 7, none".
 */
function DayCell({ d, selected, onTap }: { d: JsonObject; selected: boolean; onTap: () => void }) {
  const tone = dayTone(d);
  const color = ess[toneRole(tone)];
  const none = tone === 'none';
  const day = asText(d.day);
  return (
    <button
      type="button"
      className="ess-cal-cell"
      data-testid="cal-day"
      data-tone={tone}
      aria-pressed={selected}
      aria-label={`Day ${day}${none ? '' : ', ' + tone}`}
      onClick={onTap}
      style={{
        background: none ? ess.soft : alpha(color, 0.18),
        border: selected ? `2px solid ${ess.brand}` : `1px solid ${none ? ess.line : color}`,
        color: none ? ess.muted : color,
      }}
    >
      {day}
    </button>
  );
}

/** One month of attendance as a grid of coloured days. */
export function CalendarHeatScreen() {
  const alive = useMounted();
  const [state, setState] = useState<CalendarHeatScreenState>(() => ({
    month: thisMonth(),
    days: [],
    selected: null,
    loading: true,
  }));

  // Each change starts its own call; whichever answer arrives last is shown.
  const load = useCallback(
    (month: string) => {
      // The month changes before the reply, so the heading follows the arrows at once and the next
      // tap counts from the new month.
      setState((s) => ({ ...s, month, loading: true }));
      void Session.I.api.calendarMonth(month).then((res) => {
        // The page may be gone by the time the reply lands; its state is then left alone.
        if (!alive()) return;
        // A reply without a days array counts as an empty month, and entries that are not objects
        // are dropped, because the grid helpers read fields from each one.
        const days = Array.isArray(res.days) ? res.days.filter(isJsonObject) : [];
        // The selection must go with the old days: sameDay compares day numbers alone, so day 4 of
        // one month would also mark day 4 of the next.
        setState((s) => ({ ...s, days, selected: null, loading: false }));
      });
    },
    [alive],
  );
  // The callback changes only when alive does, so stepping through the months does not send the
  // page back to the current one.
  useEffect(() => load(thisMonth()), [load]);

  const tap = (d: JsonObject) => {
    setState((s) => ({ ...s, selected: d }));
    void showRecordDetailSheet(d, `Day ${asText(d.day)}`);
  };
  const detail = state.selected ? dayDetail(state.selected) : null;

  return (
    <EssPage testId="calendar-screen">
      <PageTitle title="Calendar" subtitle="Month attendance heat map" />
      <div className="ess-cal-bar">
        <IonButton fill="clear" aria-label="Previous month" onClick={() => load(prevMonth(state.month))}>
          <IonIcon slot="icon-only" icon={chevronBackOutline} aria-hidden="true" />
        </IonButton>
        <div className="ess-cal-month" data-testid="cal-month" aria-live="polite">
          {state.month}
        </div>
        <IonButton fill="clear" aria-label="Next month" onClick={() => load(nextMonth(state.month))}>
          <IonIcon slot="icon-only" icon={chevronForwardOutline} aria-hidden="true" />
        </IonButton>
      </div>
      {state.loading ? (
        <div className="ess-cal-loading">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      ) : (
        <>
          <div className="ess-cal-legend">
            {LEGEND.map(([label, role]) => (
              <span key={label} className="ess-cal-leg">
                <span className="ess-cal-swatch" style={{ background: ess[role] }} />
                {label}
              </span>
            ))}
          </div>
          <SoftCard padding={10}>
            <div className="ess-cal-grid" data-testid="cal-grid">
              {calendarCells(state.days).map((d, i) =>
                d === null ? (
                  <span key={`b${i}`} className="ess-cal-blank" data-testid="cal-blank" />
                ) : (
                  <DayCell key={`d${i}`} d={d} selected={sameDay(state.selected, d)} onTap={() => tap(d)} />
                ),
              )}
            </div>
          </SoftCard>
          {detail && (
            <div style={{ marginTop: 16 }}>
              <SoftCard testId="cal-detail">
                <div className="ess-cal-detail-head">{detail.head}</div>
                <div className="ess-cal-detail-sub">
                  {detail.times}
                  {detail.note !== null && (
                    <>
                      <br />
                      {detail.note}
                    </>
                  )}
                </div>
              </SoftCard>
            </div>
          )}
        </>
      )}
    </EssPage>
  );
}
