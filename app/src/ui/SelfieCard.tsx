/*
 * Shows one attendance row as a card: its date and status on top, then two photo slots fed from
 * the row's check-in and check-out fields. The row is loose JSON, so values pass through helpers
 * such as `asText`, `replyText` and `fmtTime` before they are shown. Each slot resolves its own
 * photo address and remembers its own load failure, so one broken photo leaves the other alone.
 */
import { IonIcon } from '@ionic/react';
import { imageOutline, personRemoveOutline } from 'ionicons/icons';
import { useState } from 'react';
import { AppConfig } from '../core/config';
import { asText, fmtTime } from '../core/safe';
import { replyText } from '../core/reply';
import type { JsonObject } from '../core/types';
import { StatusChip } from './StatusChip';
import './selfieCard.css';

/** The day a card is for: the date part of its first stamp. */
function selfieDate(row: JsonObject): string {
  // Only undefined and null fall through to `attendance_date`; an empty `created_at` is still
  // taken.
  const stamp = [row.created_at, row.attendance_date].find((v) => v !== undefined && v !== null);
  // Cuts at the first space, so a stamp without one is shown whole.
  return asText(stamp).split(' ')[0];
}

/** One punch day: the check-in and check-out photos side by side. Not tappable. */
export function SelfieCard({ row }: { row: JsonObject }) {
  const status = row.status;
  return (
    <div className="ess-selfie-card" data-testid="selfie-card">
      <div className="ess-selfie-top">
        <span className="ess-selfie-date">{selfieDate(row)}</span>
        {replyText(status) !== '' && <StatusChip status={replyText(status)} />}
      </div>
      <div className="ess-selfie-shots">
        <SelfieShot caption="PUNCH IN" time={row.check_in_time} path={row.check_in_selfie} />
        <SelfieShot caption="PUNCH OUT" time={row.check_out_time} path={row.check_out_selfie} />
      </div>
    </div>
  );
}

/** One punch photo with its caption and time; a placeholder when there is none or it fails to load. */
export function SelfieShot({ caption, time, path }: { caption: string; time: unknown; path: unknown }) {
  const url = AppConfig.mediaUrl(path);
  // Holds the address that failed rather than a flag: when `path` changes, the new address no
  // longer matches and is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  let photo;
  if (url === '') {
    photo = (
      <div className="ess-shot-photo ess-shot-none" role="img" aria-label="No photo">
        <IonIcon icon={personRemoveOutline} aria-hidden="true" />
      </div>
    );
  } else if (failed === url) {
    photo = (
      <div className="ess-shot-photo ess-shot-none" role="img" aria-label="Photo could not be loaded">
        <IonIcon icon={imageOutline} aria-hidden="true" />
      </div>
    );
  } else {
    photo = (
      <img
        className="ess-shot-photo"
        src={url}
        alt={`${caption.toLowerCase()} selfie`}
        loading="lazy"
        onError={() => setFailed(url)}
      />
    );
  }
  return (
    <div className="ess-shot">
      <div className="ess-shot-caption">{caption}</div>
      <div className="ess-shot-time">{fmtTime(time)}</div>
      {photo}
    </div>
  );
}
