/*
 * Checks the text and number helpers behind the home screen without rendering anything: the colour
 * and wording of a server's delay, the subtitle of a server row, the parsing of a start time, the
 * elapsed seconds and the busy percentage. Many of the cases sit right at the edges where a result
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { stringsEn } from '../../../generated/strings_en';
import { createTranslations } from '../../../generated/translations';
import { elapsedSeconds, parseLocalDateTime } from '../utils/elapsed_since';
import { busyPercent } from './busy_percent';
import { delayLook, serverSubtitle } from './server_texts';

const t = createTranslations('en', stringsEn);
const fields = { tagDisplay: '', groupSelectedTagDisplay: '', host: '', urlTestDelay: 0 };

describe('server row delay', () => {
  // Neighbouring rows straddle the limits: 799 and 800 part the first two colours, 1499 and 1500
  // the next two. 65000 still shows as a number, since only delays above it count as timed out.
  it.each([
    [799, false, '#4CAF50', '799ms'],
    [800, false, '#FF6E40', '800ms'],
    [1499, true, '#FF9800', '1499ms'],
    [1500, false, '#F44336', '1500ms'],
    [65000, true, '#FF5252', '65000ms'],
  ])('%i ms (dark %s) reads in %s', (delay, dark, color, text) => {
    expect(delayLook(delay, dark, t)).toEqual({ dotColor: color, text, textColor: color });
  });

  it('shows a timed-out server as a time-out, never as a fast one', () => {
    expect(delayLook(65535, false, t)).toEqual({
      dotColor: '#F44336',
      text: 'Timeout',
      textColor: 'var(--color-text-tertiary)',
    });
    expect(delayLook(0, false, t)).toBeUndefined();
    expect(delayLook(-1, true, t)).toBeUndefined();
  });

  it('drops the server number, unless a group names its chosen member', () => {
    expect(serverSubtitle({ ...fields, tagDisplay: 'Tokyo § 12' })).toBe('Tokyo');
    expect(serverSubtitle({ ...fields, tagDisplay: 'auto', groupSelectedTagDisplay: 'HK 1' })).toBe(
      'HK 1',
    );
    // A group whose chosen member carries the group's own name adds nothing, so that name is used,
    // minus its number.
    expect(
      serverSubtitle({ ...fields, tagDisplay: 'A § 1', groupSelectedTagDisplay: 'A § 1' }),
    ).toBe('A');
  });
});

describe('connection time and progress', () => {
  it('reads the stored local start, microseconds included, and never goes below zero', () => {
    const start = parseLocalDateTime('2026-03-01T10:00:00.123456');
    // Months count from 0 in Date, so 2 is March; the fraction .123456 is cut to 123 ms.
    expect(start).toBe(new Date(2026, 2, 1, 10, 0, 0, 123).getTime());
    expect(elapsedSeconds(start ?? 0, (start ?? 0) + 10_999)).toBe(10);
    expect(elapsedSeconds(start ?? 0, (start ?? 0) - 5_000)).toBe(0);
    expect(parseLocalDateTime('yesterday')).toBeUndefined();
  });

  it('counts 0 to 99 over three seconds and rests at 99', () => {
    expect(busyPercent(0)).toBe(0);
    expect(busyPercent(1500)).toBeGreaterThan(50);
    expect(busyPercent(3000)).toBe(99);
    expect(busyPercent(60_000)).toBe(99);
  });
});
