/*
 * Turns an approval row into a block of flag reasons, two captioned photos and an optional match
 * line. All of it comes from the view that flaggedPunchView derives from the row.
 */
import type { JsonObject } from '../../core/types';
import { flaggedPunchView } from './flaggedPunch';

/**
 * A blank url keeps the frame and caption but says 'No photo', so the pair stays side by side.
 */
function Shot({ url, caption }: { url: string; caption: string }) {
  return (
    <figure className="ess-flag-shot">
      {url ? <img src={url} alt={caption} loading="lazy" /> : <div className="ess-flag-none">No photo</div>}
      <figcaption>{caption}</figcaption>
    </figure>
  );
}

/** Why a punch was flagged, and the punch selfie beside the employee's profile photo, for the manager's decision. */
export function FlaggedPunchReview({ row }: { row: JsonObject }) {
  const view = flaggedPunchView(row);
  // Rows without a view render nothing, so a caller can pass every row unchecked.
  if (!view) return null;
  return (
    <div className="ess-flag" data-testid="flagged-punch">
      <ul className="ess-flag-reasons">
        {view.reasons.map((r) => (
          <li key={r}>{r}</li>
        ))}
      </ul>
      <div className="ess-flag-shots">
        <Shot url={view.selfieUrl} caption="Punch selfie" />
        <Shot url={view.enrolledUrl} caption="Profile photo" />
      </div>
      {view.match && <div className="ess-flag-match">{view.match}</div>}
    </div>
  );
}
