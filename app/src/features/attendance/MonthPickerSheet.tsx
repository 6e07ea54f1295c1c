/*
 * Lets the employee pick a month and year in a modal and reports the result through a promise. The
 * choice being edited lives in React state; only Apply copies it, formatted, into a ref. Each way
 * of closing ends in the modal's onDidDismiss, which hands over whatever that ref holds, so
 * closing without Apply yields null.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useBackLayer } from '../../ui/overlay/useBackLayer';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { MONTH_LABELS, formatYm, parseYm } from './monthPicker';
import { mountOverlay } from '../../ui/overlay/mountOverlay';
import { single } from '../../ui/overlay/single';
import '../../ui/overlay/recordSheet.css';
import './monthSheets.css';

/**
 * Dismissal goes through the modal element rather than the isOpen prop, which stays true
 * throughout. The caller hears back only after the modal has gone, so the overlay is not removed
 * in the middle of its animation.
 */
function MonthPicker({ ym, onClosed }: { ym: string; onClosed: (ym: string | null) => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  // A ref, not state: the dismiss handler reads it at once, and changing it needs no render. It
  // stays null unless Apply is pressed.
  const chosen = useRef<string | null>(null);
  // The function form parses the starting month on the first render only; later edits do not touch
  // the ym prop.
  const [choice, setChoice] = useState(() => parseYm(ym));
  // The back gesture dismisses the modal without setting the ref, so it counts as a cancel.
  useBackLayer(true, () => void modal.current?.dismiss());
  const apply = () => {
    // Must come before dismiss, since onDidDismiss reports this value.
    chosen.current = formatYm(choice);
    void modal.current?.dismiss();
  };
  return (
    <IonModal
      ref={modal}
      isOpen
      className="ess-rec-sheet ess-picker-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      handleBehavior="none"
      aria-label="Select month"
      onDidDismiss={() => onClosed(chosen.current)}
    >
      <div className="ess-picker">
        <div className="ess-picker-title">Select month</div>
        <div className="ess-picker-year">
          <IonButton
            fill="clear"
            aria-label="Previous year"
            onClick={() => setChoice((c) => ({ ...c, year: c.year - 1 }))}
          >
            <IonIcon slot="icon-only" icon={chevronBackOutline} aria-hidden="true" />
          </IonButton>
          <span className="ess-picker-year-text" data-testid="picker-year">
            {choice.year}
          </span>
          <IonButton
            fill="clear"
            aria-label="Next year"
            onClick={() => setChoice((c) => ({ ...c, year: c.year + 1 }))}
          >
            <IonIcon slot="icon-only" icon={chevronForwardOutline} aria-hidden="true" />
          </IonButton>
        </div>
        <div className="ess-picker-months" role="group" aria-label="Month">
          {MONTH_LABELS.map((label, i) => {
            // Months count from 1 and the label index from 0, so the third label has i = 2 and
            // stands for month 3.
            const selected = choice.month === i + 1;
            return (
              <button
                key={label}
                type="button"
                className={'ess-month-chip' + (selected ? ' ess-month-chip-on' : '')}
                aria-pressed={selected}
                onClick={() => setChoice((c) => ({ ...c, month: i + 1 }))}
              >
                {label}
              </button>
            );
          })}
        </div>
        <PrimaryButton label="Apply" onTap={apply} testId="picker-apply" />
      </div>
    </IonModal>
  );
}

/** The month key chosen, or null when the picker is dismissed. */
export const openMonthPicker = single(null, (ym: string) =>
  mountOverlay<string | null>((done) => <MonthPicker ym={ym} onClosed={done} />),
);
