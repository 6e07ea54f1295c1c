/*
 * Draws the bar at the top of the shell in one of two shapes, chosen by `overlay`. Null gives the
 * avatar, company name, employee line and chips; a route key gives a back arrow and that route's
 * title. The theme and contrast buttons appear in both shapes, and the bell depends on `bell`
 * alone. Names, photo and location mode are read from the shared `Session.I` while drawing, and
 * the subscription in `ShellHeader` redraws `Avatar` along with it, as `Avatar` has none of its
 * own.
 */
import { IonIcon } from '@ionic/react';
import { replyText } from '../core/reply';
import {
  arrowBack,
  cameraOutline,
  contrastOutline,
  locateOutline,
  locationOutline,
  moonOutline,
  notificationsOutline,
  sunnyOutline,
} from 'ionicons/icons';
import { useState, useSyncExternalStore } from 'react';
import { Session } from '../core/session';
import { ThemeController, useHighContrast, useThemeMode } from '../ui/theme';
import { routeTitle } from './routes';
import { avatarLetter, badgeText, locationChip } from './shellNav';

export interface ShellHeaderProps {
  /** The route key open over the tabs, or null. */
  overlay: string | null;
  /**
   * Zero or less draws no badge; 10 and above reads "9+".
   */
  unread: number;
  onBack: () => void;
  onBell: () => void;
  /** Pushed pages leave out the bell. */
  bell?: boolean;
}

function Avatar() {
  const url = Session.I.photoUrl;
  // Holds the address that failed instead of a flag, so a new photo gets its own try: after
  // "a.jpg" fails the letter shows, and once the session's address becomes "b.jpg" the two differ
  // and the image is drawn again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const letter = avatarLetter(Session.I.employee?.name);
  return (
    <div className="ess-avatar" data-testid="shell-avatar">
      {url && failedUrl !== url ? (
        <img src={url} alt="" onError={() => setFailedUrl(url)} />
      ) : (
        <span>{letter}</span>
      )}
    </div>
  );
}

/**
 * `role="img"` with the label makes icon and text one item to a screen reader, which reads `tip`
 * and not the shortened `text`.
 */
function Chip({ icon, text, tip }: { icon: string; text?: string; tip: string }) {
  return (
    <span className="ess-chip" title={tip} aria-label={tip} role="img">
      <IonIcon icon={icon} aria-hidden="true" />
      {text ? <span>{text}</span> : null}
    </span>
  );
}

export function ShellHeader({ overlay, unread, onBack, onBell, bell = true }: ShellHeaderProps) {
  // Drawn again when a screen lays a fresher record over the session's (a new photo, a new name).
  useSyncExternalStore(Session.I.subscribe, () => Session.I.version);
  // The theme button's icon and label name the mode a press leads to, so dark shows the sun and
  // "Light mode".
  const dark = useThemeMode() === 'dark';
  const highContrast = useHighContrast();
  const s = Session.I;
  // Feeds both the visible badge and the bell's label; the badge itself is hidden from screen
  // readers so the count isn't read twice.
  const badge = badgeText(unread);
  // The chip has room for six characters of this, so its tip carries the full mode.
  const mode = s.locationMode;
  // `||` and not `??`, because a blank name trims to an empty string, which must also give
  // "Employee".
  const name = replyText(s.employee?.name).trim() || 'Employee';
  const code = replyText(s.employee?.employee_code);
  return (
    <header className="ess-shell-header" data-testid="shell-header">
      <div className="ess-shell-header-bar">
        {overlay !== null ? (
          <button type="button" className="ess-header-icon" aria-label="Back" title="Back" onClick={onBack}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
        ) : (
          <Avatar />
        )}
        <div className="ess-header-titles">
          <div className="ess-header-title" data-testid="shell-title">
            {overlay !== null ? (routeTitle(overlay) ?? s.companyName) : s.companyName}
          </div>
          {overlay === null ? (
            <div className="ess-header-sub">
              {name} · {code}
            </div>
          ) : null}
        </div>
        {overlay === null ? (
          <div className="ess-header-chips">
            <Chip icon={locationOutline} text={locationChip(mode)} tip={'Work location: ' + mode} />
            <Chip icon={cameraOutline} tip="Live selfie on punch" />
            <Chip icon={locateOutline} tip="Company geofence" />
          </div>
        ) : null}
        <button
          type="button"
          className="ess-header-icon"
          title={dark ? 'Light mode' : 'Dark mode'}
          aria-label={dark ? 'Light mode' : 'Dark mode'}
          onClick={() => void ThemeController.I.toggle()}
        >
          <IonIcon icon={dark ? sunnyOutline : moonOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="ess-header-icon"
          title="High contrast"
          aria-label="High contrast"
          aria-pressed={highContrast}
          onClick={() => void ThemeController.I.toggleContrast()}
        >
          <IonIcon icon={contrastOutline} aria-hidden="true" />
        </button>
        {bell ? (
          <button
            type="button"
            className="ess-header-icon ess-bell"
            title="Alerts"
            aria-label={badge !== null ? `Alerts, ${badge} unread` : 'Alerts'}
            onClick={onBell}
          >
            <IonIcon icon={notificationsOutline} aria-hidden="true" />
            {badge !== null ? (
              <span className="ess-badge" data-testid="unread-badge" aria-hidden="true">
                {badge}
              </span>
            ) : null}
          </button>
        ) : null}
      </div>
    </header>
  );
}
