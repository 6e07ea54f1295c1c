/*
 * Draws a request history as tiles, or an empty state when there is nothing to list. HistoryList
 * passes its tile drawing to RowsOrEmpty as a callback, so the empty check and the list wrapper
 * are written once.
 */
import type { ReactNode } from 'react';
import type { JsonObject } from '../../core/types';
import { EssEmpty } from '../../ui/EssEmpty';
import { RequestTile } from '../../ui/RequestTile';

export interface EmptyText {
  icon: string;
  title: string;
  text: string;
}

interface RowsProps {
  rows: readonly JsonObject[];
  renderRow: (row: JsonObject) => ReactNode;
  empty: EmptyText;
  /** The list's id; its empty state is `<testId>-empty`. */
  testId: string;
}

/** The rows in the order received, or the empty state. */
export function RowsOrEmpty({ rows, renderRow, empty, testId }: RowsProps) {
  if (rows.length === 0) {
    return <EssEmpty icon={empty.icon} title={empty.title} message={empty.text} testId={`${testId}-empty`} />;
  }
  // Keys are row positions, so a drawn row that kept state of its own would hold it by place in
  // the list, not by record, when the rows change.
  return (
    <div data-testid={testId}>
      {rows.map((row, i) => (
        <div key={i}>{renderRow(row)}</div>
      ))}
    </div>
  );
}

interface HistoryProps {
  rows: readonly JsonObject[];
  tile: (row: JsonObject) => { title: string; subtitle: string; status: string };
  onOpen: (row: JsonObject) => void;
  empty: EmptyText;
  testId: string;
}

/** A request history: one tile per row, `<testId>-row`, each opening the row. */
export function HistoryList({ rows, tile, onOpen, empty, testId }: HistoryProps) {
  return (
    <RowsOrEmpty
      rows={rows}
      empty={empty}
      testId={testId}
      renderRow={(row) => {
        // Only the texts come from this view; onOpen gets the raw row, with all its fields.
        const t = tile(row);
        return (
          <RequestTile
            title={t.title}
            subtitle={t.subtitle}
            status={t.status}
            onTap={() => onOpen(row)}
            testId={`${testId}-row`}
          />
        );
      }}
    />
  );
}
