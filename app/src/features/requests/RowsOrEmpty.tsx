import type { ReactNode } from 'react';
import type { JsonObject } from '../../core/types';
import { EssEmpty, type EssEmptyProps } from '../../ui/EssEmpty';

interface Props {
  rows: readonly JsonObject[];
  /** A row drawn its own way (the request tiles of a plain history are `TileList`'s). */
  renderRow: (row: JsonObject) => ReactNode;
  empty: EssEmptyProps;
  testId: string;
}

/** The rows in the order received, or the empty state. */
export function RowsOrEmpty({ rows, renderRow, empty, testId }: Props) {
  if (rows.length === 0) return <EssEmpty {...empty} />;
  return (
    <div data-testid={testId}>
      {rows.map((row, i) => (
        <div key={i}>{renderRow(row)}</div>
      ))}
    </div>
  );
}
