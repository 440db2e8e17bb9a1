// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { visibleRange, visibleRows, WindowedList, WindowedRows } from './windowed_list';

afterEach(cleanup);

describe('window of rows', () => {
  it('draws the visible rows and the overscan, clamped to the list', () => {
    // 780 / 78 gives 10 visible rows, and 6 rows of overscan make the end 16; the start cannot go
    // below 0.
    expect(visibleRange(5000, 78, 0, 780, 6)).toEqual({ start: 0, end: 16 });
    // Row 7800 / 78 = 100 is at the top, so the window runs from 100 - 6 to 110 + 6.
    expect(visibleRange(5000, 78, 7800, 780, 6)).toEqual({ start: 94, end: 116 });
    expect(visibleRange(5000, 78, 78 * 5000, 780, 6)).toEqual({ start: 4994, end: 5000 });
    expect(visibleRange(0, 78, 0, 780, 6)).toEqual({ start: 0, end: 0 });
  });

  it('finds the window among rows of different heights', () => {
    // Rows 100, 300, 50, 50, 500 high: they start at 0, 100, 400, 450, 500 and end at 1000.
    const starts = [0, 100, 400, 450, 500, 1000];
    // Gives the top of a row; index 5, one past the last row, gives the end of the list.
    const at = (index: number) => starts[index] ?? 1000;
    // Row 1 starts exactly at the window's lower edge, 100, and does not count as visible. In the
    // next case the window 99 to 101 touches both rows.
    expect(visibleRows(5, at, 0, 100, 0)).toEqual({ start: 0, end: 1 });
    expect(visibleRows(5, at, 99, 2, 0)).toEqual({ start: 0, end: 2 });
    expect(visibleRows(5, at, 410, 30, 0)).toEqual({ start: 2, end: 3 });
    // 420 to 460 crosses the border at 450, so rows 2 and 3 are in; one row of overscan then
    // widens this to 1 to 5.
    expect(visibleRows(5, at, 420, 40, 0)).toEqual({ start: 2, end: 4 });
    expect(visibleRows(5, at, 420, 40, 1)).toEqual({ start: 1, end: 5 });
    // Above the list's top (a header still on screen) and past its end.
    expect(visibleRows(5, at, -300, 350, 0)).toEqual({ start: 0, end: 1 });
    // Past the end no row is visible, and only the overscan of 2 keeps the last rows drawn.
    expect(visibleRows(5, at, 2000, 800, 2)).toEqual({ start: 3, end: 5 });
  });
});

const letters = (count: number) => Array.from({ length: count }, (_, i) => `row${i}`);

/**
 * The scroller also holds a button that is not a row, so focus can leave the list without leaving
 * the scroller.
 */
function Rows({ keys }: { keys: readonly string[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller}>
      <button type="button" data-testid="outside">
        outside
      </button>
      <WindowedRows
        count={keys.length}
        rowKey={(index) => keys[index] ?? String(index)}
        renderRow={(index) => (
          <button type="button" data-testid={keys[index]}>
            {keys[index]}
          </button>
        )}
        estimatedRowHeight={100}
        scroller={scroller}
        testId="rows"
      />
    </div>
  );
}

/**
 * The keys of the drawn rows in DOM order, read from each item's data attribute.
 */
const drawn = () =>
  [...screen.getByTestId('rows').children].map((li) => (li as HTMLElement).dataset.rowKey);

describe('windowed rows', () => {
  it('keeps each row by its key when rows arrive above it', () => {
    const keys = letters(5);
    const { rerender } = render(<Rows keys={keys} />);
    const second = screen.getByTestId('row1');
    rerender(<Rows keys={['new', ...keys]} />);
    // toBe compares the element itself: the row moved from index 1 to 2 but was not built anew.
    expect(screen.getByTestId('row1')).toBe(second);
    expect(drawn().slice(0, 3)).toEqual(['new', 'row0', 'row1']);
  });

  it('keeps the focused row drawn outside the window, at its place, until focus leaves it', async () => {
    const keys = letters(50);
    const { rerender } = render(<Rows keys={keys} />);
    act(() => screen.getByTestId('row1').focus());
    // The focused row now lies far below the window.
    const moved = [...keys.filter((key) => key !== 'row1').slice(0, 40), 'row1', ...keys.slice(41)];
    rerender(<Rows keys={moved} />);
    const row = screen.getByTestId('row1');
    expect(document.activeElement).toBe(row);
    const item = row.closest('li') as HTMLElement;
    expect(drawn().at(-1)).toBe('row1');
    expect(item.getAttribute('aria-posinset')).toBe('41');
    expect(item.style.position).toBe('absolute');
    expect(item.style.top).toBe('4000px');

    // The short wait lets work put off until after the focus change finish before the rows are
    // read.
    await act(async () => {
      screen.getByTestId('outside').focus();
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(drawn()).not.toContain('row1');
  });
});

describe('windowed list of one row height', () => {
  it('keeps the focused row drawn while the list scrolls it away', () => {
    const keys = letters(1_000);
    render(
      <WindowedList
        count={keys.length}
        rowHeight={50}
        rowKey={(index) => keys[index] ?? String(index)}
        renderRow={(index) => (
          <button type="button" data-testid={keys[index]}>
            {keys[index]}
          </button>
        )}
        testId="list"
      />,
    );
    act(() => screen.getByTestId('row0').focus());
    const view = screen.getByTestId('list');
    // 20,000 / 50 puts row 400 at the top. The scroll event is sent by hand so that the list reads
    // the new position.
    view.scrollTop = 20_000;
    fireEvent.scroll(view);
    expect(screen.getByTestId('row400')).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByTestId('row0'));
    // Only the focused row is kept, not its neighbours.
    expect(screen.queryByTestId('row1')).toBeNull();
  });
});
