import { IonSpinner } from './ionic/startup';

export interface CenterSpinnerProps {
  testId?: string;
  /** Over the whole view, on the page colour (start-up, a screen's code loading), instead of in its box. */
  cover?: boolean;
}

/** What a screen shows while its data or its code loads. */
export function CenterSpinner({ testId, cover = false }: CenterSpinnerProps) {
  return (
    <div className={cover ? 'ess-spinner ess-spinner-cover' : 'ess-spinner'} data-testid={testId}>
      <IonSpinner name="circular" aria-label="Loading" />
    </div>
  );
}
