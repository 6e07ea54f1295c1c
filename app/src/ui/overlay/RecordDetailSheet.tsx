/*
 * Draws a record as label and value lines in a draggable bottom sheet, with optional action
 * buttons above them. The opener mounts a DragSheet, which hands its `close` down to the header
 * button. Calling `close` only starts the dismissal; the overlay's promise is settled by
 * `onClosed`, once the sheet has gone.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { replyText } from '../../core/reply';
import type { JsonObject } from '../../core/types';
import { StatusChip } from '../StatusChip';
import { Unbroken } from '../Unbroken';
import { DragSheet } from './DragSheet';
import { mountOverlay } from './mountOverlay';
import './recordSheet.css';
import { single } from './single';
import { fieldLabel, fieldValue, orderedKeys } from './recordDetail';
import type { RecordAction } from './showRecordDetailSheet';
import { PrimaryButton } from '../PrimaryButton';

/**
 * Fractions of the screen, which DragSheet divides by `max` to get its stops: 0.62 / 0.94 opens
 * the sheet at about 0.66 of its own height, and settling at or below 0.4 / 0.94, about 0.43,
 * closes it. Keep min < initial < max.
 */
const HEIGHTS = { min: 0.4, initial: 0.62, max: 0.94 };

interface Props {
  record: JsonObject;
  title: string;
  preferKeys?: readonly string[];
  actions?: readonly RecordAction[];
  close: () => void;
}

/**
 * `actions` defaults to an empty list so that it can be mapped directly. Labels serve as React
 * keys and must differ within one sheet. An action gets no `close`, so tapping it does not by
 * itself dismiss the sheet.
 */
function RecordDetail({ record, title, preferKeys, actions = [], close }: Props) {
  // Untyped server data, so it is turned into text before use; an empty result draws no chip.
  const status = record.status;
  return (
    <>
      <div className="ess-rec-head ess-record-head">
        <div className="ess-rec-title ess-record-title">
          <Unbroken text={title} />
        </div>
        {replyText(status) !== '' && <StatusChip status={replyText(status)} />}
        <IonButton fill="clear" className="ess-rec-close" aria-label="Close" onClick={close}>
          <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
        </IonButton>
      </div>
      <IonContent className="ess-rec-content">
        {actions.map((a) => (
          <div className="ess-rec-action" key={a.label}>
            <PrimaryButton label={a.label} icon={a.icon} onTap={a.onTap} testId={a.testId} />
          </div>
        ))}
        <div className="ess-table-card ess-kv-card" data-testid="record-detail">
          {orderedKeys(record, preferKeys).map((key) => (
            <KvLine key={key} label={fieldLabel(key)} value={fieldValue(record[key])} />
          ))}
        </div>
      </IonContent>
    </>
  );
}

function KvLine({ label, value }: { label: string; value: string }) {
  return (
    <div className="ess-kv">
      <div className="ess-kv-label">{label}</div>
      <div className="ess-kv-value">{value}</div>
    </div>
  );
}

/** Every field of one server record, the caller's fields first. Resolves when the sheet closes. */
export const openRecordDetailSheet = single(
  undefined,
  (record: JsonObject, title: string, preferKeys?: readonly string[], actions?: readonly RecordAction[]) =>
    mountOverlay<void>((done) => (
      <DragSheet heights={HEIGHTS} className="ess-record-sheet" label={title} onClosed={() => done()}>
        {(close) => (
          <RecordDetail
            record={record}
            title={title}
            preferKeys={preferKeys}
            actions={actions}
            close={close}
          />
        )}
      </DragSheet>
    )),
);
