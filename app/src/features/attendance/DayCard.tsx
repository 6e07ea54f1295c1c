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
import { PrimaryButton, SecondaryButton, SoftCard, StatusBadge, alpha, ess } from '../../ui';
import type { DayAction, DayView, StatusIcon } from './homeLogic';

const STATUS_ICON: Record<StatusIcon, string> = {
  clock: timeOutline,
  logout: logOutOutline,
  coffee: cafeOutline,
  bolt: flash,
};

const ACTION_ICON: Record<DayAction, string> = {
  endBreak: play,
  checkOut: logOutOutline,
  resume: refresh,
  checkIn: fingerPrint,
  startBreak: cafeOutline,
};

export interface DayCardProps {
  view: DayView;
  ym: string;
  clockText: string;
  onPickMonth(): void;
  onAction(action: DayAction): void;
  onReport(): void;
}

/** Today at a glance: status, month chip, live clock, geofence, and the one action that fits. */
export function DayCard({ view, ym, clockText, onPickMonth, onAction, onReport }: DayCardProps) {
  const { status, primary, secondary, geo } = view;
  return (
    <SoftCard testId="home-day">
      <div className="ess-home-day">
        <div className="ess-home-day-top">
          <span data-testid="home-status">
            <StatusBadge label={status.text} color={ess[status.role]} icon={STATUS_ICON[status.icon]} />
          </span>
          <button
            type="button"
            className="ess-home-month-chip"
            onClick={onPickMonth}
            data-testid="month-chip"
          >
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            {ym}
          </button>
        </div>
        <div className="ess-home-clock" data-testid="home-clock">
          {clockText}
        </div>
        <div className="ess-home-line" data-testid="home-clock-line">
          {view.clockLine}
        </div>
        {geo ? (
          <div className="ess-home-geo" data-testid="home-geo">
            <IonIcon
              icon={geo.inside ? location : locationOutline}
              style={{ color: geo.inside ? ess.good : ess.warn }}
              aria-hidden="true"
            />
            {geo.label}
          </div>
        ) : null}
        <div className="ess-home-hint">{status.hint}</div>
        <div className="ess-home-action">
          {primary ? (
            <PrimaryButton
              label={primary.label}
              color={ess[primary.role]}
              icon={ACTION_ICON[primary.action]}
              onTap={() => onAction(primary.action)}
              testId="home-primary"
            />
          ) : (
            <div className="ess-home-complete">Day complete</div>
          )}
          {view.reportDue ? (
            <SoftCard
              onTap={onReport}
              margin={0}
              borderColor={alpha(ess.warn, 0.45)}
              style={{ background: alpha(ess.warn, 0.1) }}
              testId="home-report"
            >
              <div className="ess-home-row-card" style={{ ['--ess-row-color' as string]: ess.warn }}>
                <IonIcon icon={clipboardOutline} aria-hidden="true" />
                <div className="ess-home-row-text ess-home-row-title">
                  Submit today’s work report before check out
                </div>
                <IonIcon icon={chevronForward} style={{ color: ess.muted }} aria-hidden="true" />
              </div>
            </SoftCard>
          ) : null}
          {secondary ? (
            <SecondaryButton
              label={secondary.label}
              icon={ACTION_ICON[secondary.action]}
              onTap={() => onAction(secondary.action)}
            />
          ) : null}
        </div>
      </div>
    </SoftCard>
  );
}
