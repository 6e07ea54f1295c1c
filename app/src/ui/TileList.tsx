import { EssEmpty, type EssEmptyProps } from './EssEmpty';
import { RequestTile } from './RequestTile';

export interface TileListProps<T> {
  items: readonly T[];
  /** What one item's tile shows. */
  tile: (item: T) => { title: string; subtitle?: string; status?: string };
  onTap?: (item: T) => void;
  /** Shown instead when there are no items. */
  empty: EssEmptyProps;
  testId?: string;
  /** The test id of every tile. */
  rowTestId?: string;
}

/** A history or inbox: one request tile per item, in order, or its empty state. */
export function TileList<T>({ items, tile, onTap, empty, testId, rowTestId }: TileListProps<T>) {
  if (items.length === 0) return <EssEmpty {...empty} />;
  return (
    <div data-testid={testId}>
      {items.map((item, i) => {
        const t = tile(item);
        return (
          <RequestTile
            key={i}
            title={t.title}
            subtitle={t.subtitle}
            status={t.status}
            onTap={onTap ? () => onTap(item) : undefined}
            testId={rowTestId}
          />
        );
      })}
    </div>
  );
}
