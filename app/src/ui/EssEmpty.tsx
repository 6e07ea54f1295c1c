/*
 * Shows a centred-on-text placeholder of icon, title and message; the icon is hidden from screen
 * readers, so the two texts must carry the whole meaning.
 */
import { IonIcon } from '@ionic/react';
import './theme';

export interface EssEmptyProps {
  icon: string;
  title: string;
  message: string;
  testId?: string;
}

/** The empty state of a list or screen. */
export function EssEmpty({ icon, title, message, testId }: EssEmptyProps) {
  return (
    <div className="ess-empty" data-testid={testId}>
      <div className="ess-empty-tile">
        <IonIcon icon={icon} aria-hidden="true" />
      </div>
      <div className="ess-empty-title">{title}</div>
      <div className="ess-empty-msg">{message}</div>
    </div>
  );
}
