/*
 * Asks for a few values in a modal form and returns them through a promise. `openFormDialog` lets
 * one dialog be open at a time and mounts the view in its own React root. The view keeps the typed
 * text in state; submitting or cancelling stores a result and dismisses the modal, and `done`
 * delivers that result after the modal has closed. A call made while a dialog is open, or one that
 * fails, also resolves to null.
 */
import { IonModal } from '@ionic/react';
import { useId, useRef, useState } from 'react';
import { mountOverlay } from './mountOverlay';
import { single } from './single';
import { useBackLayer } from './useBackLayer';
import './overlay.css';

/**
 * `kind` selects the control, and leaving it out gives a single-line text box. A select must name
 * its `initial`, and its option strings serve as value, visible text and React key, so they must
 * not repeat.
 */
export type FormField =
  | { key: string; label: string; kind?: 'text' | 'multiline'; initial?: string }
  | { key: string; label: string; kind: 'select'; options: readonly string[]; initial: string };

export interface FormDialogOptions {
  title: string;
  /**
   * Drawn in this order. Keys must be unique, since two fields with the same key would share one
   * value.
   */
  fields: readonly FormField[];
  okText: string;
  cancelText?: string;
}

type Values = Record<string, string>;

function FormDialogView({ opts, done }: { opts: FormDialogOptions; done: (v: Values | null) => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Stays null unless `close` gets values, so a dismissal by the modal itself counts as a cancel.
  const result = useRef<Values | null>(null);
  const id = useId();
  // Built once, on the first render: a text field `note` without `initial` and a select `type`
  // starting at "Sick" give `{ note: '', type: 'Sick' }`. Later changes to `opts.fields` do not
  // reset it.
  const [values, setValues] = useState<Values>(() =>
    Object.fromEntries(opts.fields.map((f) => [f.key, f.initial ?? ''])),
  );
  const close = (v: Values | null) => {
    result.current = v;
    void modal.current?.dismiss();
  };
  useBackLayer(true, () => close(null));
  // Updates from the previous state, so two changes in one batch do not overwrite each other.
  const set = (key: string, v: string) => setValues((s) => ({ ...s, [key]: v }));
  return (
    <IonModal
      ref={modal}
      isOpen
      className="ess-form-dialog"
      aria-labelledby={`${id}-title`}
      onDidDismiss={() => done(result.current)}
    >
      <form
        className="ess-form-dialog-body"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          close(values);
        }}
      >
        <h2 id={`${id}-title`} className="ess-form-dialog-title">
          {opts.title}
        </h2>
        <div className="ess-form-dialog-fields">
          {opts.fields.map((f) => (
            <label key={f.key} className="ess-form-field">
              <span className="ess-form-label">{f.label}</span>
              {f.kind === 'select' ? (
                <select value={values[f.key]} onChange={(e) => set(f.key, e.target.value)}>
                  {f.options.map((o) => (
                    <option key={o} value={o}>
                      {o}
                    </option>
                  ))}
                </select>
              ) : f.kind === 'multiline' ? (
                <textarea rows={3} value={values[f.key]} onChange={(e) => set(f.key, e.target.value)} />
              ) : (
                <input type="text" value={values[f.key]} onChange={(e) => set(f.key, e.target.value)} />
              )}
            </label>
          ))}
        </div>
        <div className="ess-form-dialog-actions">
          <button type="button" className="ess-dialog-button ess-dialog-muted" onClick={() => close(null)}>
            {opts.cancelText ?? 'Cancel'}
          </button>
          <button type="submit" className="ess-dialog-button">
            {opts.okText}
          </button>
        </div>
      </form>
    </IonModal>
  );
}

/** A small form in a dialog; resolves with the typed values, or null when cancelled or dismissed. */
export const openFormDialog = single(null, (opts: FormDialogOptions) =>
  mountOverlay<Values | null>((done) => <FormDialogView opts={opts} done={done} />),
);
