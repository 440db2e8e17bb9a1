/*
 * Checks how `LastStream` hands out the latest value of a stream: at once when it has one,
 * otherwise when the next arrives, or with an error after a second. A behaviour subject feeds the
 * values and a fake clock moves the time, so the limit is tested without waiting. `pendingTimers`
 * shows whether a finished call left its timer behind.
 */
import { BehaviorSubject, filter } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake/fake_clock';
import { LastStream, LastStreamTimeoutError } from './last_stream';

function setUp(initial?: string) {
  const clock = new FakeClock();
  // A behaviour subject replays its latest value; undefined stands for "nothing yet".
  const subject = new BehaviorSubject<string | undefined>(initial);
  const values = subject.pipe(filter((value): value is string => value !== undefined));
  return { clock, subject, holder: new LastStream(values, clock) };
}

describe('LastStream', () => {
  it('gives a value the subject already holds at once', async () => {
    const { holder, clock } = setUp('running');
    await expect(holder.get()).resolves.toBe('running');
    expect(clock.pendingTimers).toBe(0);
  });

  it('fails after 1 s without a value, and forgets the timed-out caller', async () => {
    const { holder, clock, subject } = setUp();
    let settled = false;
    const waiting = holder.get().finally(() => {
      settled = true;
    });
    // One millisecond short of the limit; awaiting a resolved promise then lets queued callbacks
    // run, so an early rejection would show in `settled`.
    clock.advance(999);
    await Promise.resolve();
    expect(settled).toBe(false);
    clock.advance(1);
    await expect(waiting).rejects.toThrow(LastStreamTimeoutError);
    await expect(waiting).rejects.toThrow('No value received in 0:00:01.000000');

    subject.next('late');
    await expect(holder.get()).resolves.toBe('late');
    expect(clock.pendingTimers).toBe(0);
  });

  it('completes every waiting caller with the first value, and clears their timers', async () => {
    const { holder, clock, subject } = setUp();
    const first = holder.get();
    const second = holder.get();
    // Half the limit, so both callers are still waiting when the value arrives.
    clock.advance(500);
    subject.next('started');
    await expect(Promise.all([first, second])).resolves.toEqual(['started', 'started']);
    expect(clock.pendingTimers).toBe(0);
    subject.next('stopped');
    await expect(holder.get()).resolves.toBe('stopped');
  });

  it('waits again after clean although the subject still holds an older value', async () => {
    const { holder, clock, subject } = setUp('old');
    await expect(holder.get()).resolves.toBe('old');
    holder.clean();
    const waiting = holder.get();
    // Nothing new was emitted since `clean`, so the call has to run into its limit even though the
    // subject itself still holds `old`.
    clock.advance(1000);
    await expect(waiting).rejects.toThrow(LastStreamTimeoutError);
    subject.next('fresh');
    await expect(holder.get()).resolves.toBe('fresh');
  });
});
