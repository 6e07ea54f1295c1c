/*
 * Lists documents, opens one in a detail sheet, and uploads a new one as a picture. Rows come from
 * useServerList; a tap on a DocRow builds the sheet from a copy of the row without its address,
 * while openAction works out the Open button from the full row. An upload runs in a fixed order,
 * first the details dialog, then the gallery, then the server call, and ends by reading the list
 * again.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { toastOutcome } from '../../ui/outcome';
import {
  chevronForward,
  cloudUploadOutline,
  documentTextOutline,
  folderOpenOutline,
  openOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { Session } from '../../core/session';
import type { JsonObject } from '../../core/types';
import { pickB64 } from '../../platform/imagePicker';
import { showRecordDetailSheet, type RecordAction } from '../../ui/overlay/showRecordDetailSheet';
import { fileOpener } from '../../platform/opener';
import { toast } from '../../ui/toast';
import { EssPage } from '../../ui/EssPage';
import { PageTitle } from '../../ui/PageTitle';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SoftCard } from '../../ui/SoftCard';
import { useMounted } from '../../ui/useMounted';
import { docCard, docFileAddress, uploadFields } from './documents';
import { RowsOrEmpty } from './RowsOrEmpty';
import { askUploadDetails } from './UploadDocumentDialog';
import { useInFlight } from './useInFlight';
import { useServerList } from '../../ui/useServerList';
import './requests.css';

/** The sheet's Open: the file in a new tab on the web, in the phone's viewer on Android. */
function openAction(row: JsonObject): RecordAction[] {
  const url = docFileAddress(row, (p) => Session.I.mediaUrl(p));
  // Without an address the sheet gets an empty action list, so the record can still be read but
  // offers no Open button.
  if (!url) return [];
  const onTap = () => {
    if (!fileOpener.open(url))
      toast('The document could not be opened. Allow pop-ups for this app.', { error: true });
  };
  return [{ label: 'Open', icon: openOutline, testId: 'doc-open', onTap }];
}

/** The file's address is for Open, not for reading: it carries the reader's signature. */
function withoutAddress(row: JsonObject): JsonObject {
  // The rest pattern builds a new object, so the row held in the list keeps its file_url and can
  // still be opened later.
  const { file_url: _address, ...rest } = row;
  return rest;
}

/**
 * Both sheet arguments are worked out at tap time from the same row. openAction must get the row
 * itself, not the stripped copy, or the address would already be gone.
 */
function DocRow({ row }: { row: JsonObject }) {
  const c = docCard(row);
  return (
    <SoftCard
      padding="12px 14px"
      testId="doc-row"
      onTap={() => void showRecordDetailSheet(withoutAddress(row), c.title, undefined, openAction(row))}
    >
      <div className="ess-req-doc">
        <div className="ess-req-doc-tile" aria-hidden="true">
          <IonIcon icon={documentTextOutline} />
        </div>
        <div className="ess-req-doc-text">
          <div className="ess-req-doc-title">{c.title}</div>
          <div className="ess-req-doc-line">{c.line}</div>
        </div>
        <IonIcon className="ess-req-chevron" icon={chevronForward} aria-hidden="true" />
      </div>
    </SoftCard>
  );
}

/** HR's shared files and the employee's own uploads; a new one is a picture from the gallery. */
export function DocsDeepScreen() {
  const {
    rows,
    loaded,
    load: reload,
    refresh,
  } = useServerList(() => Session.I.api.documents(), { spinnerOnReload: false });
  // busy covers the whole task from dialog to reload and takes away the button's tap handler;
  // sending covers just the server call and drives the spinner.
  const { busy, run } = useInFlight();
  // The button spins only while the file goes up, not while the dialog or gallery is open.
  const [sending, setSending] = useState(false);
  const alive = useMounted();

  const upload = () =>
    void run(async () => {
      const answer = await askUploadDetails();
      // A dismissed dialog and details that uploadFields turns down both end as null, so the
      // single test below stops either before the gallery opens.
      const fields = answer ? uploadFields(answer.title, answer.docType) : null;
      if (!fields || !alive()) return;
      const b64 = await pickB64({ camera: false });
      // Cancelling the gallery ends the task quietly: nothing has been sent and the spinner has
      // not started.
      if (!b64 || !alive()) return;
      setSending(true);
      const res = await Session.I.api.uploadDocument(fields.title, fields.docType, b64);
      if (!alive()) return;
      // Cleared before the reload, so the button stops spinning while the list is still being
      // read.
      setSending(false);
      toastOutcome(res);
      // Runs whatever the outcome was, so the list reflects what the server holds even after a
      // refused upload.
      await reload();
    });

  return (
    <EssPage testId="docs-screen" onRefresh={refresh}>
      <PageTitle title="Documents" subtitle="HR files, offer letters and personal locker" />
      <PrimaryButton
        label="Upload document"
        icon={cloudUploadOutline}
        busy={sending}
        onTap={busy ? undefined : upload}
        testId="docs-upload"
      />
      <div className="ess-req-gap" />
      {!loaded ? (
        <div className="ess-req-center">
          <IonSpinner name="circular" aria-label="Loading documents" />
        </div>
      ) : (
        <RowsOrEmpty
          rows={rows}
          renderRow={(r) => <DocRow row={r} />}
          empty={{
            icon: folderOpenOutline,
            title: 'No documents',
            message: 'Upload files or wait for HR to share them.',
            testId: 'docs-list-empty',
          }}
          testId="docs-list"
        />
      )}
    </EssPage>
  );
}
