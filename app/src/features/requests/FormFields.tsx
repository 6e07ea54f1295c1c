import { IonInput } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { calendarNumberOutline, calendarOutline } from 'ionicons/icons';
import { fmtDate } from '../../core/safe';
import { SecondaryButton } from '../../ui/SecondaryButton';
import { IonSelect, IonSelectOption } from '../../ui/ionic/IonSelect';
import { openOnBackLayer } from '../../ui/overlay/selectPopover';
import { IonTextarea } from './ionTextarea';
import { pickDay } from './pickDay';

interface TextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  /** "₹ " in front of an amount. */
  prefix?: string;
  /** A number pad instead of letters. */
  numeric?: boolean;
  /** More than one line makes a text area of that many visible lines. */
  lines?: number;
  disabled?: boolean;
  testId?: string;
}

/** A labelled text input or text area in the app's outlined look. */
export function TextField({
  label,
  value,
  onChange,
  placeholder,
  prefix,
  numeric,
  lines = 1,
  disabled,
  testId,
}: TextFieldProps) {
  if (lines > 1) {
    return (
      <IonTextarea
        label={label}
        labelPlacement="floating"
        fill="outline"
        rows={lines}
        value={value}
        placeholder={placeholder}
        disabled={disabled}
        data-testid={testId}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      />
    );
  }
  return (
    <IonInput
      label={label}
      labelPlacement="floating"
      fill="outline"
      value={value}
      placeholder={placeholder}
      inputmode={numeric ? 'decimal' : 'text'}
      disabled={disabled}
      data-testid={testId}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
    >
      {prefix ? (
        <span slot="start" className="ess-req-prefix" aria-hidden="true">
          {prefix.trim()}
        </span>
      ) : null}
    </IonInput>
  );
}

interface ChoiceFieldProps {
  label: string;
  value: string;
  choices: readonly string[];
  onChange: (value: string | null) => void;
  testId?: string;
}

/** An outlined selector whose choices open in a popover, named after the field and closed by the back gesture. */
export function ChoiceField({ label, value, choices, onChange, testId }: ChoiceFieldProps) {
  const select = useRef<HTMLIonSelectElement>(null);
  useEffect(() => (select.current ? openOnBackLayer(select.current) : undefined), []);
  return (
    <IonSelect
      ref={select}
      label={label}
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      interfaceOptions={{ htmlAttributes: { role: 'dialog', 'aria-label': label } }}
      value={value}
      data-testid={testId}
      onIonChange={(e) => {
        const v: unknown = e.detail.value;
        onChange(typeof v === 'string' && v !== '' ? v : null);
      }}
    >
      {choices.map((c) => (
        <IonSelectOption key={c} value={c}>
          {c}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

interface DateButtonProps {
  /** Shown until a date is picked. */
  placeholder: string;
  value: Date | null;
  onPicked: (d: Date) => void;
  /** Where the calendar opens: today unless given. */
  initial?: Date | null;
  icon?: string;
  /** Words in front of the date once it is picked ("Effective: "). */
  lead?: string;
  testId?: string;
}

/** A button that reads its date (or the placeholder) and opens the calendar; cancelling changes nothing. */
export function DateButton({
  placeholder,
  value,
  onPicked,
  initial,
  icon = calendarOutline,
  lead = '',
  testId,
}: DateButtonProps) {
  const label = value ? lead + fmtDate(value) : placeholder;
  return (
    <SecondaryButton
      label={label}
      icon={icon}
      testId={testId}
      onTap={() => {
        void pickDay(initial ?? null).then((d) => {
          if (d) onPicked(d);
        });
      }}
    />
  );
}

interface DateRangeProps {
  from: Date | null;
  to: Date | null;
  onFrom: (d: Date) => void;
  onTo: (d: Date) => void;
  fromLabel: string;
  toLabel: string;
  /** `<prefix>-from` and `<prefix>-to`. */
  testId: string;
  /** Where each calendar opens (today unless given). */
  fromOpensOn?: Date | null;
  toOpensOn?: Date | null;
}

/** First and last day side by side; both calendars open on today unless told otherwise. */
export function DateRange({
  from,
  to,
  onFrom,
  onTo,
  fromLabel,
  toLabel,
  testId,
  fromOpensOn,
  toOpensOn,
}: DateRangeProps) {
  return (
    <div className="ess-req-pair">
      <DateButton
        placeholder={fromLabel}
        value={from}
        onPicked={onFrom}
        initial={fromOpensOn}
        icon={calendarOutline}
        testId={`${testId}-from`}
      />
      <DateButton
        placeholder={toLabel}
        value={to}
        onPicked={onTo}
        initial={toOpensOn}
        icon={calendarNumberOutline}
        testId={`${testId}-to`}
      />
    </div>
  );
}
