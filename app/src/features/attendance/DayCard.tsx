/*
 * Draws the card for the current day purely from its props and keeps no state, so each change
 * comes from the parent passing new values. The day record is turned into one set of flags, and
 * the badge, hint and main button are all derived from that set. Taps leave through the callbacks,
 * with the main button choosing its callback by the kind of action the flags lead to.
 */
import { IonIcon } from '@ionic/react';
import {
  cafeOutline,
  calendarOutline,
  chevronForward,
  clipboardOutline,
  fingerPrint,
  flash,
  location,
  locationOutline,
  logOutOutline,
  play,
  refresh,
  timeOutline,
} from 'ionicons/icons';
import type { JsonObject } from '../../core/types';
import { PrimaryButton, SecondaryButton, SoftCard, StatusBadge, alpha, ess } from '../../ui';
import { clockLine, dayStatus, flagsOf, primaryAction, type PrimaryKind, type StatusIcon } from './homeLogic';

/**
 * Keyed by the full StatusIcon union, so a new icon name fails type checking until it gets a
 * picture here.
 */
const STATUS_ICON: Record<StatusIcon, string> = {
  clock: timeOutline,
  logout: logOutOutline,
  coffee: cafeOutline,
  bolt: flash,
};

/**
 * dayComplete is left out because that case draws plain text instead of a button and needs no
 * icon.
 */
const ACTION_ICON: Record<Exclude<PrimaryKind, 'dayComplete'>, string> = {
  endBreak: play,
  checkOut: logOutOutline,
  resume: refresh,
  checkIn: fingerPrint,
};

export interface DayCardProps {
  data: JsonObject | null;
  employee: JsonObject | null;
  ym: string;
  clockText: string;
  workedSeconds: number;
  geoLabel: string | null;
  onPickMonth(): void;
  /**
   * True asks for a check-in and false for a check-out.
   */
  onPunch(checkIn: boolean): void;
  /**
   * Serves both starting and ending a break, so the handler must work out which one is meant from
   * the day's state.
   */
  onBreak(): void;
  onResume(): void;
  onReport(): void;
}

/** Today at a glance: status, month chip, live clock, geofence, and the one action that fits. */
export function DayCard(p: DayCardProps) {
  const f = flagsOf(p.data);
  const status = dayStatus(f);
  const action = primaryAction(f);
  // A break still counts as working: the report prompt stays up during one, while the Start break
  // button has its own onBreak test.
  const working = f.punchedIn && !f.checkedOut;
  // Decided by the label's wording, case included: a label starting with "Inside" gets the filled
  // pin and the good colour, other text gets the outline and the warning colour. Rewording the
  // label where it is built would change this.
  const inside = (p.geoLabel ?? '').startsWith('Inside');

  // Has the same keys as ACTION_ICON, so once dayComplete is ruled out in the markup, both lookups
  // by action.kind are sure to find an entry.
  const run: Record<Exclude<PrimaryKind, 'dayComplete'>, () => void> = {
    endBreak: p.onBreak,
    checkOut: () => p.onPunch(false),
    resume: p.onResume,
    checkIn: () => p.onPunch(true),
  };

  return (
    <SoftCard testId="home-day">
      <div className="ess-home-day">
        <div className="ess-home-day-top">
          <span data-testid="home-status">
            <StatusBadge label={status.text} color={ess[status.role]} icon={STATUS_ICON[status.icon]} />
          </span>
          <button type="button" className="ess-home-month-chip" onClick={p.onPickMonth} data-testid="month-chip">
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            {p.ym}
          </button>
        </div>
        <div className="ess-home-clock" data-testid="home-clock">
          {p.clockText}
        </div>
        <div className="ess-home-line" data-testid="home-clock-line">
          {clockLine(p.data, p.employee, p.workedSeconds)}
        </div>
        {p.geoLabel ? (
          <div className="ess-home-geo" data-testid="home-geo">
            <IonIcon
              icon={inside ? location : locationOutline}
              style={{ color: inside ? ess.good : ess.warn }}
              aria-hidden="true"
            />
            {p.geoLabel}
          </div>
        ) : null}
        <div className="ess-home-hint">{status.hint}</div>
        <div className="ess-home-action">
          {action.kind === 'dayComplete' ? (
            <div className="ess-home-complete">Day complete</div>
          ) : (
            <PrimaryButton
              label={action.label}
              color={ess[action.role]}
              icon={ACTION_ICON[action.kind]}
              onTap={run[action.kind]}
              testId="home-primary"
            />
          )}
          {f.reportRequired && working ? (
            <SoftCard
              onTap={p.onReport}
              margin={0}
              borderColor={alpha(ess.warn, 0.45)}
              style={{ background: alpha(ess.warn, 0.1) }}
              testId="home-report"
            >
              <div className="ess-home-row-card" style={{ ['--ess-row-color' as string]: ess.warn }}>
                <IonIcon icon={clipboardOutline} aria-hidden="true" />
                <div className="ess-home-row-text ess-home-row-title">Submit today’s work report before check out</div>
                <IonIcon icon={chevronForward} style={{ color: ess.muted }} aria-hidden="true" />
              </div>
            </SoftCard>
          ) : null}
          {working && !f.onBreak ? <SecondaryButton label="Start break" icon={cafeOutline} onTap={p.onBreak} /> : null}
          {f.onBreak ? <SecondaryButton label="Check out" icon={logOutOutline} onTap={() => p.onPunch(false)} /> : null}
        </div>
      </div>
    </SoftCard>
  );
}
