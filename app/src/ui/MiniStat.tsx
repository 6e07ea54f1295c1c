import { cssVars } from './css';
import { SoftCard } from './SoftCard';

export interface MiniStatProps {
  label: string;
  value: string;
  /** Colour of the value; default the `fg` role. */
  color?: string;
  onTap?: () => void;
  testId?: string;
}

/** A small figure that takes an equal share of its row. */
export function MiniStat({ label, value, color, onTap, testId }: MiniStatProps) {
  return (
    <SoftCard className="ess-mini-stat" padding="14px 8px" margin={0} onTap={onTap} testId={testId}>
      <div className="ess-mini-stat-inner" style={cssVars({ '--ess-stat-color': color })}>
        <div className="ess-mini-stat-value">{value}</div>
        <div className="ess-stat-label">{label}</div>
      </div>
    </SoftCard>
  );
}
