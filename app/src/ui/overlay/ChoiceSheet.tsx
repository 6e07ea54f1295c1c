/*
 * Shows a list of choices in a bottom sheet and hands the answer back as a promise.
 * `openChoiceSheet` mounts the view in its own React root, and a tap stores the value and starts
 * the dismissal. The promise resolves only once the modal has finished closing. A null can also
 * mean that another choice sheet was already open or that this one failed.
 */
import { IonModal } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import { mountOverlay } from './mountOverlay';
import { single } from './single';
import { useBackLayer } from './useBackLayer';
import './overlay.css';

export interface ChoiceSheetOptions<T extends string> {
  label: string;
  /** Drawn above the choices (the record the choice is about). */
  header?: ReactNode;
  /**
   * `value` doubles as the React key, so it must be unique within the list.
   */
  choices: ReadonlyArray<{ value: T; text: string }>;
}

function ChoiceSheetView<T extends string>({
  opts,
  done,
}: {
  opts: ChoiceSheetOptions<T>;
  done: (v: T | null) => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Starts as null, so a sheet closed by dragging, which does not pass through `close`, answers
  // null.
  const picked = useRef<T | null>(null);
  const close = (v: T | null) => {
    picked.current = v;
    void modal.current?.dismiss();
  };
  // The back gesture closes the sheet without a choice.
  useBackLayer(true, () => close(null));
  return (
    <IonModal
      ref={modal}
      isOpen
      className="ess-rec-sheet ess-choice-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      aria-label={opts.label}
      onDidDismiss={() => done(picked.current)}
    >
      <div className="ess-choice-body">
        {opts.header}
        <div className="ess-choice-list">
          {opts.choices.map((c) => (
            <button key={c.value} type="button" className="ess-choice-row" onClick={() => close(c.value)}>
              {c.text}
            </button>
          ))}
        </div>
      </div>
    </IonModal>
  );
}

/** A bottom sheet of choices; resolves with the chosen value, or null when dismissed. */
export const openChoiceSheet = single(null, <T extends string>(opts: ChoiceSheetOptions<T>) =>
  mountOverlay<T | null>((done) => <ChoiceSheetView opts={opts} done={done} />),
) as <T extends string>(opts: ChoiceSheetOptions<T>) => Promise<T | null>;
