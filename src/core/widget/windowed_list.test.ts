/*
 * Checks the window arithmetic directly on numbers, without rendering a list. Both functions
 * return a half-open pair, so `end` is one past the last row drawn.
 */
import { describe, expect, it } from 'vitest';
import { visibleRange, visibleRows } from './windowed_list';

describe('windowed list', () => {
  it('draws the visible rows and the overscan, clamped to the list', () => {
    expect(visibleRange(5000, 78, 0, 780, 6)).toEqual({ start: 0, end: 16 });
    // Row 99 ends exactly at 7800 and is not counted, so the window meets rows 100 to 109; six
    // more each side gives 94 and 116.
    expect(visibleRange(5000, 78, 7800, 780, 6)).toEqual({ start: 94, end: 116 });
    expect(visibleRange(5000, 78, 78 * 5000, 780, 6)).toEqual({ start: 4994, end: 5000 });
    expect(visibleRange(0, 78, 0, 780, 6)).toEqual({ start: 0, end: 0 });
  });

  it('finds the window among rows of different heights', () => {
    // Rows 100, 300, 50, 50, 500 high: they start at 0, 100, 400, 450, 500 and end at 1000.
    const starts = [0, 100, 400, 450, 500, 1000];
    const at = (index: number) => starts[index] ?? 1000;
    expect(visibleRows(5, at, 0, 100, 0)).toEqual({ start: 0, end: 1 });
    expect(visibleRows(5, at, 99, 2, 0)).toEqual({ start: 0, end: 2 });
    // The window's bottom is 440, before row 3 starts at 450, so only row 2 is met.
    expect(visibleRows(5, at, 410, 30, 0)).toEqual({ start: 2, end: 3 });
    expect(visibleRows(5, at, 420, 40, 0)).toEqual({ start: 2, end: 4 });
    expect(visibleRows(5, at, 420, 40, 1)).toEqual({ start: 1, end: 5 });
    // Above the list's top (a header still on screen) and past its end.
    expect(visibleRows(5, at, -300, 350, 0)).toEqual({ start: 0, end: 1 });
    expect(visibleRows(5, at, 2000, 800, 2)).toEqual({ start: 3, end: 5 });
  });
});
