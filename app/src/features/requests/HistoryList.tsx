import type { JsonObject } from '../../core/types';
import { EssEmpty } from '../../ui/EssEmpty';
import { RequestTile } from '../../ui/RequestTile';

export interface EmptyText {
  icon: string;
  title: string;
  text: string;
}

interface Props {
  rows: readonly JsonObject[];
  tile: (row: JsonObject) => { title: string; subtitle: string; status: string };
  onOpen: (row: JsonObject) => void;
  empty: EmptyText;
  testId: string;
}

/** A request history: one tile per row in the order received, or the empty state. */
export function HistoryList({ rows, tile, onOpen, empty, testId }: Props) {
  if (rows.length === 0) {
    return <EssEmpty icon={empty.icon} title={empty.title} message={empty.text} testId={`${testId}-empty`} />;
  }
  return (
    <div data-testid={testId}>
      {rows.map((row, i) => {
        const t = tile(row);
        return (
          <RequestTile
            key={i}
            title={t.title}
            subtitle={t.subtitle}
            status={t.status}
            onTap={() => onOpen(row)}
            testId={`${testId}-row`}
          />
        );
      })}
    </div>
  );
}
