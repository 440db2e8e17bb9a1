/*
 * Checks, case by case, the exact keys rowKeys gives and that no two rows share one.
 */
import { describe, expect, it } from 'vitest';
import { rowKeys } from './row_keys';

describe('row keys', () => {
  // In the last case the literal "#2" finds its key taken and counts on to "#2#2".
  it.each([
    ['ids once each', ['3', '1', '2'], ['3', '1', '2']],
    ['a repeated id', ['7', '7', '8', '7'], ['7', '7#2', '8', '7#3']],
    ['rows without an id', ['', '', ''], ['', '#2', '#3']],
    ['an id that reads as a repeat', ['', '', '#2', '#2'], ['', '#2', '#2#2', '#2#3']],
  ])('gives each row its own key with %s', (_, ids, keys) => {
    const result = rowKeys(ids, (id) => id);
    expect(result).toEqual(keys);
    expect(new Set(result).size).toBe(ids.length);
  });
});
