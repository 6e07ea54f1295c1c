/*
 * Draws a labelled value as a ring gauge inside a card. meterReading turns the number into a fill
 * fraction and a display text, and the fraction sets how much of an SVG circle's outline is
 * visible.
 */
import { cssVars } from './css';
import { meterReading } from './rules';
import { SoftCard } from './SoftCard';

export interface BalanceMeterProps {
  label: string;
  /** Days; the ring is full at 12. */
  value: number;
  color: string;
  testId?: string;
}

const SIZE = 46;
const STROKE = 5;
/**
 * A stroke is centred on its path, so the radius leaves room for half of it: 20.5 + 2.5 = 23,
 * exactly half of SIZE, and nothing is clipped.
 */
const R = (SIZE - STROKE) / 2;
/**
 * About 128.8, used as a single dash as long as the circle. At a fraction of 0.25 the offset is
 * 96.6, which leaves 32.2 visible.
 */
const CIRC = 2 * Math.PI * R;

export function BalanceMeter({ label, value, color, testId }: BalanceMeterProps) {
  // At fraction 0 the arc is left out, since its round cap could still show as a dot.
  const { fraction, text } = meterReading(value);
  return (
    <SoftCard className="ess-balance-meter" padding="12px 10px" margin="0 3px" testId={testId}>
      <div className="ess-balance-inner">
        <div
          className="ess-ring"
          role="meter"
          aria-valuemin={0}
          aria-valuemax={12}
          aria-valuenow={Math.min(12, Math.max(0, Number.isFinite(value) ? value : 0))}
          aria-label={`${label}: ${text}`}
          data-fraction={fraction}
        >
          <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
            <circle
              className="ess-ring-track"
              cx={SIZE / 2}
              cy={SIZE / 2}
              r={R}
              fill="none"
              strokeWidth={STROKE}
            />
            {fraction > 0 ? (
              <circle
                className="ess-ring-arc"
                style={cssVars({ '--ess-meter-color': color })}
                cx={SIZE / 2}
                cy={SIZE / 2}
                r={R}
                fill="none"
                strokeWidth={STROKE}
                strokeLinecap="round"
                strokeDasharray={CIRC}
                strokeDashoffset={CIRC * (1 - fraction)}
              />
            ) : null}
          </svg>
          <span className="ess-ring-value">{text}</span>
        </div>
        <div className="ess-stat-label">{label}</div>
      </div>
    </SoftCard>
  );
}
