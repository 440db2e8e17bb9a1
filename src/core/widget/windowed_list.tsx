import {
  type FocusEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import styles from './windowed_list.module.css';

/**
 * The rows to draw for a window [top, top + height) of a list whose row `i` starts at
 * `offsetOf(i)` (`offsetOf(count)` is the list's end): those the window meets and `overscan`
 * on each side. Offsets only grow, so both ends are found by halving.
 */
export function visibleRows(
  count: number,
  offsetOf: (index: number) => number,
  top: number,
  height: number,
  overscan: number,
): { start: number; end: number } {
  if (count === 0) return { start: 0, end: 0 };
  const from = Math.max(0, top);
  const to = top + height;
  // The first row that ends below the window's top.
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsetOf(mid + 1) > from) high = mid;
    else low = mid + 1;
  }
  const first = low;
  // The first row that starts at or below the window's bottom.
  high = count;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsetOf(mid) >= to) high = mid;
    else low = mid + 1;
  }
  return { start: Math.max(0, first - overscan), end: Math.min(count, low + overscan) };
}

/** `visibleRows` for rows of one height. */
export function visibleRange(
  count: number,
  rowHeight: number,
  scrollTop: number,
  viewportHeight: number,
  overscan: number,
): { start: number; end: number } {
  const top = Math.max(0, scrollTop);
  return visibleRows(count, (index) => index * rowHeight, top, viewportHeight, overscan);
}

/**
 * The key of the row that holds the keyboard focus. That row stays drawn when it leaves the
 * window: unmounted, it would drop the focus to the page, and keys such as PageDown with it.
 */
function useFocusedRow(count: number, rowKey: (index: number) => string) {
  const [focusedKey, setFocusedKey] = useState<string | undefined>();
  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const row = (event.target as Element).closest<HTMLElement>('[data-row-key]');
    setFocusedKey(row?.dataset.rowKey);
  };
  const onBlur = (event: FocusEvent<HTMLElement>) => {
    // Looked at once the focus has moved: when the window itself loses it, it stays put.
    const list = event.currentTarget;
    setTimeout(() => {
      if (!list.contains(list.ownerDocument.activeElement)) setFocusedKey(undefined);
    }, 0);
  };
  let focusedIndex = -1;
  if (focusedKey !== undefined) {
    for (let i = 0; i < count; i++) {
      if (rowKey(i) === focusedKey) {
        focusedIndex = i;
        break;
      }
    }
  }
  return { focusedIndex, onFocus, onBlur };
}

/** The rows to draw: those of the window, and the focused one wherever it is, in list order. */
function drawnRows(start: number, end: number, focusedIndex: number): number[] {
  const rows: number[] = [];
  if (focusedIndex >= 0 && focusedIndex < start) rows.push(focusedIndex);
  for (let index = start; index < end; index++) rows.push(index);
  if (focusedIndex >= end) rows.push(focusedIndex);
  return rows;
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
  const { focusedIndex, onFocus, onBlur } = useFocusedRow(count, rowKey);
  const rows = drawnRows(start, end, focusedIndex).map((index) => {
    const key = rowKey(index);
    return (
      <div
        key={key}
        data-row-key={key}
        className={styles.row}
        style={{ top: index * rowHeight, height: rowHeight }}
      >
        {renderRow(index)}
      </div>
    );
  });
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: focus inside the rows is only watched
    <div
      ref={scroller}
      className={styles.scroller}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      onFocus={onFocus}
      onBlur={onBlur}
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

const estimatedRowHeightOf = (props: { estimatedRowHeight: number }) => props.estimatedRowHeight;

/** Where each row starts, and at the end where the list ends: measured heights, else the estimate. */
function rowOffsets(
  count: number,
  rowKey: (index: number) => string,
  estimate: number,
  heights: ReadonlyMap<string, number>,
): number[] {
  const at = new Array<number>(count + 1);
  at[0] = 0;
  for (let i = 0; i < count; i++) at[i + 1] = (at[i] ?? 0) + (heights.get(rowKey(i)) ?? estimate);
  return at;
}

export interface WindowedRowsProps {
  readonly count: number;
  readonly rowKey: (index: number) => string;
  readonly renderRow: (index: number) => ReactNode;
  /** What a row not yet drawn is taken to need, its gap included; drawn rows are measured. */
  readonly estimatedRowHeight: number;
  /** Space below each row; part of its measured height. */
  readonly gap?: number;
  /** The element that scrolls, which may hold more than these rows (a header above them). */
  readonly scroller: RefObject<HTMLElement | null>;
  readonly overscan?: number;
  readonly className?: string;
  readonly testId?: string;
  readonly busy?: boolean;
}

/**
 * The rows of a list inside a scroll view, drawn only near the view's visible part: rows of
 * any height, each measured once drawn (and again when it grows, as a card that expands), the
 * rest held open by the list's padding at their estimated height.
 */
export function WindowedRows({
  count,
  rowKey,
  renderRow,
  estimatedRowHeight,
  gap = 0,
  scroller,
  overscan = 3,
  className,
  testId,
  busy,
}: WindowedRowsProps) {
  const list = useRef<HTMLUListElement>(null);
  const heights = useRef(new Map<string, number>());
  const [range, setRange] = useState(() =>
    visibleRows(count, (i) => i * estimatedRowHeight, 0, assumedViewport, overscan),
  );
  const latest = useRef({ count, rowKey, estimatedRowHeight, overscan, scroller });
  latest.current = { count, rowKey, estimatedRowHeight, overscan, scroller };

  // The window in the list's own terms: how far the view's top is below the list's top.
  const update = useCallback(() => {
    const view = scroller.current;
    const element = list.current;
    if (!view || !element) return;
    const { count, rowKey, estimatedRowHeight, overscan } = latest.current;
    const top = view.getBoundingClientRect().top - element.getBoundingClientRect().top;
    const height = view.clientHeight > 0 ? view.clientHeight : assumedViewport;
    const at = rowOffsets(count, rowKey, estimatedRowHeight, heights.current);
    const next = visibleRows(count, (i) => at[i] ?? 0, top, height, overscan);
    setRange((shown) => (shown.start === next.start && shown.end === next.end ? shown : next));
  }, [scroller]);

  // The scroll view may be replaced by a new element while the rows stay (the page around
  // them drawn anew): after every render the listeners follow the one the ref holds now.
  const watched = useRef<{ view: HTMLElement; stop: () => void } | undefined>(undefined);
  useLayoutEffect(() => {
    const view = scroller.current;
    if (watched.current?.view === view) return;
    watched.current?.stop();
    watched.current = undefined;
    if (!view) return;
    view.addEventListener('scroll', update, { passive: true });
    const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    resized?.observe(view);
    watched.current = {
      view,
      stop: () => {
        view.removeEventListener('scroll', update);
        resized?.disconnect();
      },
    };
  });
  useLayoutEffect(
    () => () => {
      watched.current?.stop();
      watched.current = undefined;
    },
    [],
  );

  // Rows are measured as they are drawn and whenever their height changes.
  const measurer = useRef<ResizeObserver | undefined>(undefined);
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      let changed = false;
      let above = 0;
      const view = latest.current.scroller.current;
      const viewTop = view?.getBoundingClientRect().top ?? 0;
      for (const entry of entries) {
        const row = entry.target as HTMLElement;
        const key = row.dataset.rowKey;
        const height = row.offsetHeight;
        if (key === undefined || height === 0) continue;
        const before = heights.current.get(key) ?? estimatedRowHeightOf(latest.current);
        if (heights.current.get(key) === height) continue;
        heights.current.set(key, height);
        changed = true;
        // A row above the view that turns out taller or shorter than thought must not move
        // what is on screen: the view scrolls by the difference.
        if (row.getBoundingClientRect().top < viewTop) above += height - before;
      }
      if (above !== 0 && view) view.scrollTop += above;
      if (changed) update();
    });
    measurer.current = observer;
    return () => observer.disconnect();
  }, [update]);

  useLayoutEffect(() => {
    const element = list.current;
    const observer = measurer.current;
    if (!element || !observer) return;
    for (const row of element.children) observer.observe(row);
    return () => {
      for (const row of element.children) observer.unobserve(row);
    };
  });

  // A new count (a page appended, another tab) can move the window.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the count is what changes the window
  useLayoutEffect(update, [count, update]);

  const at = rowOffsets(count, rowKey, estimatedRowHeight, heights.current);
  const start = Math.min(range.start, count);
  const end = Math.min(range.end, count);
  const { focusedIndex, onFocus, onBlur } = useFocusedRow(count, rowKey);
  const rows = drawnRows(start, end, focusedIndex).map((index) => {
    const key = rowKey(index);
    // A focused row kept outside the window stands at its own place, out of the flow that the
    // padding holds open for it.
    const kept = index < start || index >= end;
    return (
      <li
        key={key}
        data-row-key={key}
        // Readers are told each row's place in the whole list, not only among those drawn.
        aria-posinset={index + 1}
        aria-setsize={count}
        style={{
          ...(gap > 0 ? { paddingBottom: gap } : {}),
          ...(kept ? { position: 'absolute', top: at[index] ?? 0, left: 0, right: 0 } : {}),
        }}
      >
        {renderRow(index)}
      </li>
    );
  });
  return (
    <ul
      ref={list}
      className={className}
      style={{
        position: 'relative',
        paddingTop: at[start] ?? 0,
        paddingBottom: (at[count] ?? 0) - (at[end] ?? 0),
      }}
      onFocus={onFocus}
      onBlur={onBlur}
      aria-busy={busy}
      data-testid={testId}
      data-rows={count}
    >
      {rows}
    </ul>
  );
}
