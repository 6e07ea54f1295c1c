/*
 * Draws an outlined, full-width button with an optional decorative icon before its label, which is
 * rendered through `Unbroken`.
 */
import { IonButton, IonIcon } from '@ionic/react';
import './theme';
import { Unbroken } from './Unbroken';

export interface SecondaryButtonProps {
  label: string;
  /**
   * Leaving this out disables the button even when `disabled` is false, so a caller need not pass
   * both.
   */
  onTap?: () => void;
  icon?: string;
  disabled?: boolean;
  testId?: string;
}

export function SecondaryButton({ label, onTap, icon, disabled = false, testId }: SecondaryButtonProps) {
  return (
    <IonButton
      className="ess-secondary-button"
      expand="block"
      fill="outline"
      disabled={disabled || typeof onTap !== 'function'}
      onClick={() => onTap?.()}
      data-testid={testId}
    >
      <span className="ess-button-inner">
        {icon ? <IonIcon icon={icon} aria-hidden="true" /> : null}
        <span>
          <Unbroken text={label} />
        </span>
      </span>
    </IonButton>
  );
}
