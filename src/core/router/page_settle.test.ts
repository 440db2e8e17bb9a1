/*
 * Checks when a page starts to take presses by driving a hand-moved clock, so the exact
 * millisecond can be asserted. The cases start a PageSettle, advance the clock and read `settled`
 * on both sides of the boundary. The entrance is a real promise, so the case that uses one must
 * also await it before its effect can be seen.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake/fake_clock';
import { PageSettle, pageSettleMs } from './page_settle';

function started(entrance: Promise<void> | null = null) {
  const clock = new FakeClock();
  const settle = new PageSettle(clock);
  let calls = 0;
  settle.start(entrance, () => {
    calls += 1;
  });
  // The count is read through a function, since a plain number copied here would stay at 0.
  return { clock, settle, calls: () => calls };
}

describe('PageSettle', () => {
  it('settles once the page has been in sight for the settle time, with no entrance', () => {
    const { clock, settle, calls } = started();
    // The second tap of a finger's double tap comes about 350 ms after the first.
    clock.advance(350);
    expect(settle.settled).toBe(false);
    // 350 + 149 = 499 ms, one short of the settle time.
    clock.advance(pageSettleMs - 351);
    expect(settle.settled).toBe(false);
    clock.advance(1);
    expect(settle.settled).toBe(true);
    clock.advance(5_000);
    expect(calls()).toBe(1);
  });

  it('waits for the settle time and the entrance, whichever ends last', async () => {
    const cases = [
      { entranceEnds: 280, settledAt: pageSettleMs },
      { entranceEnds: 900, settledAt: 900 },
    ];
    for (const { entranceEnds, settledAt } of cases) {
      let end: () => void = () => undefined;
      const entrance = new Promise<void>((resolve) => {
        end = resolve;
      });
      const { clock, settle } = started(entrance);
      for (let at = 0; at < 1_000; at += 10) {
        if (at === entranceEnds) {
          end();
          // `start` attached its callback to this promise first, so that callback has run when the
          // loop goes on.
          await entrance;
        }
        expect(settle.settled, `${entranceEnds} ms entrance, at ${at} ms`).toBe(at >= settledAt);
        clock.advance(10);
      }
    }
  });

  it('starts the time only when the page is drawn, after its code arrived', () => {
    const clock = new FakeClock();
    const settle = new PageSettle(clock);
    const release = settle.hold();
    settle.start(null, () => undefined);
    // Four times the settle time passes under the hold, and none of it counts towards settling.
    clock.advance(2_000);
    expect(settle.settled).toBe(false);
    release();
    clock.advance(pageSettleMs - 1);
    expect(settle.settled).toBe(false);
    clock.advance(1);
    expect(settle.settled).toBe(true);

    // Settled it stays, also when it waits for code again.
    const again = settle.hold();
    expect(settle.settled).toBe(true);
    again();
  });

  it('drops its timer when stopped', () => {
    const { clock, settle } = started();
    settle.stop();
    expect(clock.pendingTimers).toBe(0);
    clock.advance(pageSettleMs);
    expect(settle.settled).toBe(false);
  });
});
