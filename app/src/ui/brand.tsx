import { IonIcon } from './ionic/startup';
import { leafOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ess } from './theme';

export const LOGO_ASSET = 'assets/orvane_logo.png';
const LOGO_SMALL = 'assets/orvane_logo_128.png';

export interface OrvaneLogoProps {
  height: number;
  /** Draws the dark-ink logo colour-inverted so it reads on a dark background. */
  onDark?: boolean;
}

export function OrvaneLogo({ height, onDark = false }: OrvaneLogoProps) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span className="ess-logo" style={{ height, width: height }} data-testid="orvane-logo-fallback">
        <IonIcon
          icon={leafOutline}
          aria-label="OrvaneHRM"
          style={{ color: onDark ? 'white' : ess.ink, fontSize: height * 0.9 }}
        />
      </span>
    );
  }
  return (
    <span className="ess-logo" style={{ height }}>
      <img
        src={import.meta.env.BASE_URL + LOGO_ASSET}
        // The logo is square and drawn at most a few dozen pixels high: a small copy decodes in a fraction of the time.
        srcSet={`${import.meta.env.BASE_URL}${LOGO_SMALL} 128w, ${import.meta.env.BASE_URL}${LOGO_ASSET} 512w`}
        sizes={`${height}px`}
        alt="OrvaneHRM"
        className={onDark ? 'ess-logo-inverted' : undefined}
        draggable={false}
        onError={() => setFailed(true)}
      />
    </span>
  );
}
