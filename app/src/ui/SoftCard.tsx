import { IonCard } from './ionic/startup';
import type { CSSProperties, ReactNode } from 'react';
import { haptics } from '../platform/haptics';
import { cssVars, len, type Len } from './css';
import './theme';

export interface SoftCardProps {
  children?: ReactNode;
  /** Inner padding; default 16 on every side. */
  padding?: Len;
  /** Outer margin; default 12 below. */
  margin?: Len;
  /** Border colour; default the `line` role. */
  borderColor?: string;
  /** With a tap action the card ripples, ticks and then runs it; without one it does not react. */
  onTap?: () => void;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  ariaLabel?: string;
}

export function SoftCard({
  children,
  padding,
  margin,
  borderColor,
  onTap,
  className,
  style,
  testId,
  ariaLabel,
}: SoftCardProps) {
  const tappable = typeof onTap === 'function';
  const cls = 'ess-soft-card' + (className ? ' ' + className : '');
  const vars = cssVars(
    {
      '--ess-card-pad': len(padding),
      '--ess-card-margin': len(margin),
      '--ess-card-border': borderColor,
    },
    style,
  );
  // A card that does not react is a plain box: an ion-card would be one more component to upgrade and draw.
  if (!tappable) {
    return (
      <div
        className={cls}
        style={vars}
        data-testid={testId}
        aria-label={ariaLabel}
        role={ariaLabel ? 'group' : undefined}
      >
        {children}
      </div>
    );
  }
  const tap = () => {
    void haptics.selectionClick();
    onTap?.();
  };
  return (
    <IonCard className={cls} button onClick={tap} style={vars} data-testid={testId} aria-label={ariaLabel}>
      {children}
    </IonCard>
  );
}
