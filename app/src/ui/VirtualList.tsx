import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState, type ReactNode } from 'react';
import { SCROLL_HOST } from './EssPage';
import './theme';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** Drawn above the first item, scrolling with the list (usually the page title). */
  header?: ReactNode;
  /** A first guess at an item's height in CSS pixels; real heights are measured as items draw. */
  estimate: number;
  /**
   * Every item's height, in rem, for lists whose rows all have one height at a given text size: the rows are
   * then laid out from it, measured once, rather than each measured as it mounts.
   */
  rowRem?: number;
  render: (item: T, index: number) => ReactNode;
  testId?: string;
}

/** The root's font size in CSS pixels: what one rem is at the phone's text size. */
function rootFontPx(): number {
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px : 16;
}

/**
 * A page-filling scrolling list that keeps only the items near the viewport in the document,
 * so a history of hundreds of days scrolls as smoothly as one of ten.
 */
export function VirtualList<T>({ items, header, estimate, rowRem, render, testId }: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const lead = header === undefined ? 0 : 1;
  const [rowPx] = useState(() => (rowRem === undefined ? null : rowRem * rootFontPx()));
  const v = useVirtualizer({
    count: items.length + lead,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (i < lead ? 64 : (rowPx ?? estimate)),
    overscan: 6,
  });
  const fixed = rowPx !== null && rowRem !== undefined;
  return (
    <div className={`ess-vlist ${SCROLL_HOST}`} ref={scroller} data-testid={testId}>
      <div className="ess-vlist-body" style={{ height: v.getTotalSize() }}>
        {v.getVirtualItems().map((it) => (
          <div
            key={it.key}
            data-index={it.index}
            ref={fixed && it.index >= lead ? undefined : v.measureElement}
            className={fixed && it.index >= lead ? 'ess-vlist-item ess-vlist-fixed' : 'ess-vlist-item'}
            style={{
              transform: `translateY(${it.start}px)`,
              ...(fixed && it.index >= lead ? { height: `${rowRem}rem` } : {}),
            }}
          >
            {it.index < lead ? header : render(items[it.index - lead], it.index - lead)}
          </div>
        ))}
      </div>
    </div>
  );
}
