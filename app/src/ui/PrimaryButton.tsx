import { IonButton, IonSpinner } from './ionic/startup';
import { InlineIcon } from './InlineIcon';
import { cssVars } from './css';
import './theme';

export interface PrimaryButtonProps {
  label: string;
  /** Without a tap action the button is disabled. */
  onTap?: () => void;
  /** An ionicons icon (the `ionicons/icons` export). */
  icon?: string;
  /** While busy: disabled, with a small white progress ring in place of icon and label. */
  busy?: boolean;
  /** Background colour; default the `brand` role. */
  color?: string;
  testId?: string;
  type?: 'button' | 'submit';
}

export function PrimaryButton({
  label,
  onTap,
  icon,
  busy = false,
  color,
  testId,
  type = 'button',
}: PrimaryButtonProps) {
  const enabled = !busy && typeof onTap === 'function';
  return (
    <IonButton
      className={'ess-primary-button' + (busy ? ' ess-busy' : '')}
      expand="block"
      type={type}
      disabled={!enabled}
      onClick={() => {
        if (enabled) onTap?.();
      }}
      style={cssVars({ '--ess-button-color': color })}
      data-testid={testId}
      // Always set: ion-button copies the attribute onto its inner button and keeps a removed one there.
      aria-label={label}
      aria-busy={busy || undefined}
    >
      {busy ? (
        <IonSpinner name="circular" />
      ) : (
        <span className="ess-button-inner">
          {icon ? <InlineIcon icon={icon} /> : null}
          <span>{label}</span>
        </span>
      )}
    </IonButton>
  );
}
