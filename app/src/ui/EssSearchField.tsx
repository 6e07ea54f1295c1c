/*
 * A controlled search bar: the parent owns the text and must feed each reported edit back as
 * value.
 */
import { IonSearchbar } from './ionic/IonSearchbar';
import './theme';

export interface EssSearchFieldProps {
  value: string;
  hint: string;
  /** Called on every edit with the new text. */
  onChange: (text: string) => void;
  testId?: string;
}

/**
 * A missing value in the event reaches onChange as an empty string.
 */
export function EssSearchField({ value, hint, onChange, testId }: EssSearchFieldProps) {
  return (
    <IonSearchbar
      className="ess-search"
      value={value}
      placeholder={hint}
      showClearButton="focus"
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      data-testid={testId}
    />
  );
}
