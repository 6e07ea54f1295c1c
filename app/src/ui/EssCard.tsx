import { IonCard } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { cssVars, len, type Len } from './css';
import './theme';

export interface EssCardProps {
  children?: ReactNode;
  /** Inner padding; default 12. */
  padding?: Len;
  /** A highlight colour draws a 1.4 px border in it instead of the `line` border. */
  highlight?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** A plain, non-tappable card. */
export function EssCard({ children, padding, highlight, className, style, testId }: EssCardProps) {
  const cls = 'ess-card' + (highlight ? ' ess-card-highlight' : '') + (className ? ' ' + className : '');
  return (
    <IonCard
      className={cls}
      style={cssVars({ '--ess-card-pad': len(padding), '--ess-card-border': highlight }, style)}
      data-testid={testId}
    >
      {children}
    </IonCard>
  );
}
