/*
 * Drives the activity notifier against a running test backend and judges it mostly by counting the
 * requests that arrive there. Each test starts listening, which brings the notifier to life, notes
 * the counts, acts, and compares. Two kinds of time are in play: the notifier's waits run on the
 * fake clock and pass only when a test advances it, while requests and the backend's grant delay
 * take real time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../core/state';
import { type HomeRig, startHomeRig } from '../../../test_kit/home_rig';
import { connectProvider } from '../../home/notifier/connect';
import { activityRepositoryProvider } from '../data/activity_repository_provider';
import type { ActivityState } from '../model/activity_state';
import { activityNotifierProvider } from './activity_notifier';

// One signed-in user on the backend and the simulated core, on a fake clock. The backend's
// activity calendar moves a day before each test, so every test starts a fresh day.
let rig: HomeRig;
/**
 * Ends the current test's subscription; undefined before the first load and after a test has ended
 * it itself.
 */
let stopListening: (() => void) | undefined;

beforeAll(async () => {
  rig = await startHomeRig();
  await rig.startUp();
  // Kept alive for the whole run, because tests read its refreshing flag.
  rig.keep(connectProvider);
});

afterAll(() => rig.close());

beforeEach(async () => {
  stopListening?.();
  // The container disposes the unwatched notifier on the test's clock; each test starts afresh.
  rig.clock.advance(0);
  // Lifts the faults an earlier test has set, such as a long grant delay.
  await fetch(`${backendOrigin()}/__dev/reset`, { method: 'POST' });
  // A check-in is accepted once a day, so without a new day the later tests would meet a refusal.
  await dev('/__dev/activity/next-day');
});

/**
 * A function, because the rig exists only once the setup has run.
 */
const backendOrigin = () => rig.backend.url;
async function dev(path: string, body: object = {}): Promise<void> {
  const answer = await fetch(`${backendOrigin()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A failed setup call stops the test here, with its path, and not later in an unrelated
  // expectation.
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
}

const notifier = () => rig.container.read(activityNotifierProvider.notifier);
const value = () => rig.container.read(activityNotifierProvider);
/**
 * Narrows to loaded data; while loading or after an error it throws and names the kind.
 */
const state = (): ActivityState => {
  const current = value();
  if (current.kind !== 'data') throw new Error(`no data: ${current.kind}`);
  return current.value;
};
/**
 * The query is cut off, so all pages of invited users count under one path. The method is not
 * looked at.
 */
const calls = (path: string) =>
  rig.backend.requests.filter((r) => r.path.split('?')[0] === path).length;
const statusReads = () => calls('/api/me/lottery/status');
/**
 * A read of the subscription is taken as the sign that the user data was refreshed.
 */
const userRefreshes = () => calls('/api/me/subscription');
/**
 * Sixty real milliseconds, untouched by the fake clock: time for answers under way to arrive, or
 * for an unwanted request to show itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 60));
/** Waits for the n-th status read and its answer, so the next wait has begun on the clock. */
async function reads(n: number): Promise<void> {
  await rig.waitUntil(() => statusReads() === n);
  await settle();
}

async function loaded(): Promise<void> {
  stopListening = rig.container.listen(activityNotifierProvider, () => {});
  // An error ends the wait too, which the test of a failing load relies on.
  await rig.waitUntil(() => value().kind !== 'loading');
}

describe('activity notifier against the backend', () => {
  it('loads, checks in once for a double tap, and re-reads the status after a refused check-in', async () => {
    await loaded();
    expect(state().checkinStatus).toMatchObject({ checkedInToday: false, eligible: true });
    const refreshes = userRefreshes();
    const lotteryReads = statusReads();

    // Both calls start before either is answered, so the second meets a check-in in progress and
    // ends with undefined.
    const [first, second] = await Promise.all([notifier().checkin(), notifier().checkin()]);
    expect(first?.status.checkedInToday).toBe(true);
    expect(second).toBeUndefined();
    expect(calls('/api/me/checkins')).toBe(1);
    expect(state().checkinStatus.checkedInToday).toBe(true);
    // The flag in the lottery state changes only with a fresh read of that state, which the next
    // line counts as exactly one.
    await rig.waitUntil(() => state().lotteryStatus.checkedInToday);
    expect(statusReads()).toBe(lotteryReads + 1);
    await rig.waitUntil(() => userRefreshes() > refreshes);

    // The server refuses a second check-in of the day; the re-read finds it made.
    await rig.driveUntil(() => !rig.container.read(connectProvider).isRefreshingSubscription);
    // Taken once the earlier refresh is over, so a higher count can only come from the second
    // check-in.
    const before = userRefreshes();
    const again = await notifier().checkin();
    expect(calls('/api/me/checkins')).toBe(2);
    expect(again?.status).toMatchObject({ checkedInToday: true });
    expect(again?.status.todayLog).toBeDefined();
    await rig.waitUntil(() => userRefreshes() > before);
  });

  it('re-checks a pending reward after 2, 3, 5, 8 and 15 s, and gives up after five', async () => {
    // Two minutes of the backend's real time, so the reward stays pending for the whole test.
    await dev('/__dev/faults', { lotteryGrantDelayMs: 120_000 });
    await loaded();
    await notifier().checkin();
    // Lets the reads that follow the check-in arrive before the counts below are noted.
    await settle();
    const draws = calls('/api/me/lottery/draws');
    const [drawn, second] = await Promise.all([notifier().drawLottery(), notifier().drawLottery()]);
    expect(drawn?.pending).toBe(true);
    expect(second).toBeUndefined();
    expect(calls('/api/me/lottery/draws')).toBe(draws + 1);
    expect(state().lotteryStatus.drawnToday).toBe(true);
    const start = statusReads();
    const refreshes = userRefreshes();

    const waits = [2_000, 3_000, 5_000, 8_000, 15_000];
    // Each wait is tested on both sides: after 1,999 ms the count still equals the start, and one
    // millisecond more brings the first re-check. The next wait begins only after that answer.
    for (const [index, wait] of waits.entries()) {
      rig.clock.advance(wait - 1);
      await settle();
      expect(statusReads()).toBe(start + index);
      rig.clock.advance(1);
      await reads(start + index + 1);
    }
    // Far longer than the longest wait, so a sixth re-check would show.
    rig.clock.advance(60_000);
    await settle();
    expect(statusReads()).toBe(start + 5);
    // The user data is refreshed on a grant, and none came.
    expect(userRefreshes()).toBe(refreshes);
    expect(state().lotteryStatus.grantStatus).toBe('pending');
  });

  it('stops re-checking once the reward is granted, and refreshes the user data once', async () => {
    await dev('/__dev/faults', { lotteryGrantDelayMs: 1_500 });
    await loaded();
    await notifier().checkin();
    // The refresh caused by the check-in must end first, or it would be counted as the one for the
    // grant.
    await rig.driveUntil(() => !rig.container.read(connectProvider).isRefreshingSubscription);
    await notifier().drawLottery();
    const start = statusReads();
    const refreshes = userRefreshes();

    rig.clock.advance(2_000);
    await reads(start + 1);
    rig.clock.advance(3_000);
    await reads(start + 2);
    // Five seconds have passed on the fake clock but only a fraction of one on the backend's, so
    // the 1.5 s delay is not over.
    expect(state().lotteryStatus.grantStatus).toBe('pending');
    // The backend settles on its own (real) clock.
    await new Promise((resolve) => setTimeout(resolve, 1_600));
    rig.clock.advance(5_000);
    await rig.waitUntil(() => state().lotteryStatus.grantStatus === 'success');
    await rig.waitUntil(() => userRefreshes() === refreshes + 1);
    // Passes the 8 s wait that would come next, so a re-check still planned would be counted.
    rig.clock.advance(30_000);
    await settle();
    expect(statusReads()).toBe(start + 3);
    expect(userRefreshes()).toBe(refreshes + 1);
  });

  it('follows a draw the server already holds, and starts nothing once disposed', async () => {
    await dev('/__dev/faults', { lotteryGrantDelayMs: 120_000 });
    await loaded();
    await notifier().checkin();
    // Drawn elsewhere: the notifier's own draw is refused and re-reads the status.
    await rig.container.read(activityRepositoryProvider).createLotteryDraw();
    const result = await notifier().drawLottery();
    // The refused draw still gives a result, made from the state read again, and the re-checks
    // start from 2 s as after an own draw.
    expect(result?.pending).toBe(true);
    expect(result?.draw).toBeDefined();
    const start = statusReads();
    rig.clock.advance(2_000);
    await rig.waitUntil(() => statusReads() === start + 1);

    stopListening?.();
    // Cleared so that the setup of the next test does not end the same subscription twice.
    stopListening = undefined;
    await settle();
    // Would pass the 3 s wait due next; the count stays because disposal ended the re-checks.
    rig.clock.advance(60_000);
    await settle();
    expect(statusReads()).toBe(start + 1);
  });

  it('pages invited users by ten, one page at a time, up to the total', async () => {
    // Twenty-five users make pages of 10, 10 and 5.
    await dev('/__dev/invites', { email: rig.email, count: 25 });
    await loaded();
    expect(state()).toMatchObject({ invitedUsersTotal: 25, invitedUsersCurrentPage: 1 });
    expect(state().invitedUsers).toHaveLength(10);
    const pages = calls('/api/invites/invited-users');
    // Two calls at once load only page 2; the call after them loads page 3.
    await Promise.all([notifier().loadMoreLogs(), notifier().loadMoreLogs()]);
    expect(calls('/api/invites/invited-users')).toBe(pages + 1);
    await notifier().loadMoreLogs();
    expect(state()).toMatchObject({ invitedUsersCurrentPage: 3, isLoadingMore: false });
    // Counted by distinct id, so a page loaded twice would leave fewer than 25.
    expect(new Set(state().invitedUsers.map((u) => u.id)).size).toBe(25);
    await notifier().loadMoreLogs();
    // With all 25 loaded, the last call sends no request.
    expect(calls('/api/invites/invited-users')).toBe(pages + 2);
  });

  it('fails the load with the first failure in order, and loads again on retry', async () => {
    // Two of the four fail; the later one in order answers first.
    await dev('/__dev/faults', {
      unavailable: {
        '/invites/invited-users': 'Invited users are resting.',
        '/me/lottery/status': 'The lottery is resting.',
      },
      delayMs: 300,
      match: '/invites/invited-users',
    });
    await loaded();
    const failed = value();
    expect(failed.kind).toBe('error');
    // The lottery failure arrives first, because the other answer is held back 300 ms, yet the
    // message is that of the invited users.
    expect(failed.kind === 'error' && String((failed.error as Error).message)).toBe(
      'Exception: Invited users are resting.',
    );
    // The faults must be lifted before the retry, or the second load would fail as well.
    await fetch(`${backendOrigin()}/__dev/reset`, { method: 'POST' });
    notifier().retry();
    await rig.waitUntil(() => value().kind === 'data');
    expect(AsyncValue.valueOf(value())?.lotteryStatus.enabled).toBe(true);
  });
});
