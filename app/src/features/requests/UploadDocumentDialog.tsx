/*
 * Asks for a document's title and type in a modal and hands them back as a single answer. Each way
 * out goes through the modal's dismissal, and only then is the stored answer passed to onClosed.
 */
import { IonButton, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { mountOverlay } from '../../ui/overlay/mountOverlay';
import { single } from '../../ui/overlay/single';
import { useBackLayer } from '../../ui/overlay/useBackLayer';
import { DEFAULT_DOC_TYPE } from './documents';
import { TextField } from './FormFields';
import './requests.css';

export interface UploadAnswer {
  title: string;
  docType: string;
}

function UploadDialog({ onClosed }: { onClosed: (a: UploadAnswer | null) => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  // A ref, because the dismiss handler must read the value at once and nothing on screen depends
  // on it. It starts as null, so any dismissal without "Pick file" answers null.
  const answer = useRef<UploadAnswer | null>(null);
  const [title, setTitle] = useState('');
  const [docType, setDocType] = useState(DEFAULT_DOC_TYPE);
  // Only asks the modal to go away; onClosed is called from onDidDismiss, so Cancel, "Pick file"
  // and the back layer share one ending.
  const close = () => void modal.current?.dismiss();
  useBackLayer(true, close);
  return (
    <IonModal
      ref={modal}
      isOpen
      className="ess-req-dialog"
      aria-label="Upload document"
      data-testid="upload-dialog"
      onDidDismiss={() => onClosed(answer.current)}
    >
      <div className="ess-req-dialog-body" role="dialog" aria-labelledby="ess-upload-title">
        <h2 id="ess-upload-title" className="ess-req-dialog-title">
          Upload document
        </h2>
        <TextField label="Title" value={title} onChange={setTitle} testId="upload-title" />
        <TextField label="Type" value={docType} onChange={setDocType} testId="upload-type" />
        <div className="ess-req-dialog-note">Next: pick image/PDF page photo</div>
        <div className="ess-req-dialog-actions">
          <IonButton fill="clear" onClick={close}>
            Cancel
          </IonButton>
          <IonButton
            fill="clear"
            onClick={() => {
              // Must be set before close, since the dismiss handler reports whatever the ref holds
              // by then. Both texts are taken as typed, even when empty.
              answer.current = { title, docType };
              close();
            }}
          >
            Pick file
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** Title and type as typed when "Pick file" is tapped; null when the dialog is cancelled. */
export const askUploadDetails = single(null, () =>
  mountOverlay<UploadAnswer | null>((done) => <UploadDialog onClosed={done} />),
);
