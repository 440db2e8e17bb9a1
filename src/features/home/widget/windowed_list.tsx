import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import styles from './windowed_list.module.css';

/** The rows to draw for a scroll position: the visible ones and `overscan` on each side. */
export function visibleRange(
  count: number,
  rowHeight: number,
  scrollTop: number,
  viewportHeight: number,
  overscan: number,
): { start: number; end: number } {
  if (count === 0) return { start: 0, end: 0 };
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight);
  const last = Math.ceil((Math.max(0, scrollTop) + viewportHeight) / rowHeight);
  return {
    start: Math.max(0, first - overscan),
    end: Math.min(count, last + overscan),
  };
}

export interface WindowedListProps {
  readonly count: number;
  /** Every row takes exactly this height, its gap included. */
  readonly rowHeight: number;
  readonly renderRow: (index: number) => ReactNode;
  /** A stable key per row, so a row keeps its state while it stays in the window. */
  readonly rowKey: (index: number) => string;
  readonly overscan?: number;
  /** Space after the last row. */
  readonly paddingBottom?: number;
  readonly testId?: string;
}

// Used until the list has been measured; a phone screen's height.
const assumedViewport = 844;

/** A scrolling list that draws only the rows on screen, so thousands of rows stay cheap. */
export function WindowedList({
  count,
  rowHeight,
  renderRow,
  rowKey,
  overscan = 6,
  paddingBottom = 0,
  testId,
}: WindowedListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(assumedViewport);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => {
      if (element.clientHeight > 0) setViewport(element.clientHeight);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const { start, end } = visibleRange(count, rowHeight, scrollTop, viewport, overscan);
  const rows: ReactNode[] = [];
  for (let index = start; index < end; index++) {
    rows.push(
      <div
        key={rowKey(index)}
        className={styles.row}
        style={{ top: index * rowHeight, height: rowHeight }}
      >
        {renderRow(index)}
      </div>,
    );
  }
  return (
    <div
      ref={scroller}
      className={styles.scroller}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      data-testid={testId}
    >
      <div
        className={styles.content}
        style={{ height: count * rowHeight + paddingBottom }}
        data-rows={count}
      >
        {rows}
      </div>
    </div>
  );
}
