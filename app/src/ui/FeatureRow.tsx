/*
 * Lays out an icon tile, a title with an optional subtitle and a trailing chevron inside a
 * SoftCard, which receives the tap handler and the test id.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { cssVars } from './css';
import { SoftCard } from './SoftCard';

export interface FeatureRowProps {
  icon: string;
  /** Accent colour, usually `BrandHue.of(ess, key)`. */
  accent: string;
  title: string;
  /**
   * An empty string counts as absent, so no blank line is rendered.
   */
  subtitle?: string;
  onTap?: () => void;
  testId?: string;
}

/** A row of the More grid. */
export function FeatureRow({ icon, accent, title, subtitle, onTap, testId }: FeatureRowProps) {
  // The accent is set as a CSS variable on the icon tile alone, so the chevron does not inherit
  // it.
  return (
    <SoftCard padding={12} margin="0 0 8px 0" onTap={onTap} testId={testId}>
      <div className="ess-feature-row">
        <div className="ess-feature-tile" style={cssVars({ '--ess-accent': accent })}>
          <IonIcon icon={icon} aria-hidden="true" />
        </div>
        <div className="ess-tile-text">
          <div className="ess-tile-title">{title}</div>
          {subtitle ? <div className="ess-tile-sub">{subtitle}</div> : null}
        </div>
        <IonIcon className="ess-chevron" icon={chevronForward} aria-hidden="true" />
      </div>
    </SoftCard>
  );
}
