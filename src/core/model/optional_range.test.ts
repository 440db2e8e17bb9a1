/*
 * Checks that a range formats, compares, hashes and survives JSON by its two bounds alone, with 0
 * kept apart from an absent bound.
 */
import { describe, expect, it } from 'vitest';
import { OptionalRange } from './optional_range';

describe('OptionalRange', () => {
  it.each([
    [10, 30, '10-30'],
    [undefined, 8, '8'],
    [2, undefined, '2'],
    [0, 0, '0-0'],
    [undefined, undefined, ''],
  ])('min %s and max %s format as "%s"', (min, max, text) => {
    expect(new OptionalRange({ min, max }).format()).toBe(text);
  });

  it('compares and hashes by value', () => {
    const a = new OptionalRange({ min: 10, max: 30 });
    const b = new OptionalRange({ min: 10, max: 30 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new OptionalRange({ min: 10 }))).toBe(false);
    // Both hash alike, since an absent bound adds 0 to the hash just as a bound of 0 does;
    // equality alone tells them apart.
    expect(new OptionalRange({ max: 0 }).equals(new OptionalRange({}))).toBe(false);
  });

  it('round-trips its JSON form', () => {
    const range = new OptionalRange({ max: 8 });
    expect(range.toJson()).toEqual({ min: null, max: 8 });
    expect(OptionalRange.fromJson(range.toJson()).equals(range)).toBe(true);
    // Anything but an object reads as an empty record, so both bounds end up absent.
    expect(OptionalRange.fromJson('junk').format()).toBe('');
    expect(String(new OptionalRange({ min: 1, max: 2 }))).toBe('OptionalRange(min: 1, max: 2)');
  });
});
