/*
 * Lays out one request as a tappable or plain SoftCard, with text on the left and a StatusChip
 * after it.
 */
import { SoftCard } from './SoftCard';
import { StatusChip } from './StatusChip';

export interface RequestTileProps {
  title: string;
  subtitle?: string;
  status?: string;
  onTap?: () => void;
  testId?: string;
}

/** The standard row of every request history. */
export function RequestTile({ title, subtitle, status, onTap, testId }: RequestTileProps) {
  // Trimming only decides visibility: "  " becomes "" and draws nothing, while " Mar 4 " keeps its
  // spaces.
  const sub = subtitle?.trim() ? subtitle : '';
  const st = status?.trim() ? status : '';
  return (
    <SoftCard padding="12px 14px" onTap={onTap} testId={testId}>
      <div className="ess-request-tile">
        <div className="ess-tile-text">
          <div className="ess-tile-title">{title}</div>
          {sub ? <div className="ess-tile-sub">{sub}</div> : null}
        </div>
        {st ? <StatusChip status={st} /> : null}
      </div>
    </SoftCard>
  );
}
