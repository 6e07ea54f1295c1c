import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';
import { SCROLL_HOST } from './EssPage';
import './theme';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** Drawn above the first item, scrolling with the list (usually the page title). */
  header?: ReactNode;
  /** A first guess at an item's height in CSS pixels; real heights are measured as items draw. */
  estimate: number;
  render: (item: T, index: number) => ReactNode;
  testId?: string;
}

/**
 * A page-filling scrolling list that keeps only the items near the viewport in the document,
 * so a history of hundreds of days scrolls as smoothly as one of ten.
 */
export function VirtualList<T>({ items, header, estimate, render, testId }: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const lead = header === undefined ? 0 : 1;
  const v = useVirtualizer({
    count: items.length + lead,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (i < lead ? 64 : estimate),
    overscan: 6,
  });
  return (
    <div className={`ess-vlist ${SCROLL_HOST}`} ref={scroller} data-testid={testId}>
      <div className="ess-vlist-body" style={{ height: v.getTotalSize() }}>
        {v.getVirtualItems().map((it) => (
          <div
            key={it.key}
            data-index={it.index}
            ref={v.measureElement}
            className="ess-vlist-item"
            style={{ transform: `translateY(${it.start}px)` }}
          >
            {it.index < lead ? header : render(items[it.index - lead], it.index - lead)}
          </div>
        ))}
      </div>
    </div>
  );
}
