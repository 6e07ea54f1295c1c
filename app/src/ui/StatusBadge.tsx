import { IonIcon } from '@ionic/react';
import { cssVars } from './css';
import './theme';

export interface StatusBadgeProps {
  label: string;
  /** A palette colour, e.g. `ess.good`. */
  color: string;
  icon?: string;
}

/** A pill for states that the caller colours itself. */
export function StatusBadge({ label, color, icon }: StatusBadgeProps) {
  return (
    <span className="ess-status-badge" style={cssVars({ '--ess-badge-color': color })}>
      {icon ? <IonIcon icon={icon} aria-hidden="true" /> : null}
      <span>{label}</span>
    </span>
  );
}
