/*
 * Plays through check-in, lottery and invitations over the API as one signed-in user, using the
 * development endpoints to move the calendar, flip switches and add invited users. Rewards are
 * checked by their effect, as the user's allowance is read before and after. The tests count on
 * default switches and on a day without a check-in at their start, so what one test changes must
 * not reach the next.
 */
import { describe, expect, it } from 'vitest';
import { signedInBackend } from './signed_in_backend';

const kit = signedInBackend('ada@example.com');

const get = (path: string) => kit.api.get(`/api${path}`, kit.session.accessToken);
/**
 * Sends no body; the check-in and draw routes need nothing beyond the token.
 */
const post = (path: string) =>
  kit.api.request('POST', `/api${path}`, { token: kit.session.accessToken });
const checkinStatus = async () => (await get('/me/checkin/status')).json.data.attributes;
const lotteryStatus = async () => (await get('/me/lottery/status')).json.data.attributes;
/**
 * Moves the activity calendar alone; the clock that decides when a lottery grant is due stays put.
 */
const nextDay = () => kit.api.dev('/__dev/activity/next-day');
/**
 * The figure is in GB rounded to two decimals, which limits how exactly a reward can be compared.
 */
const transferGb = async () =>
  (await get('/users/me')).json.data.attributes.transferEnable.value as number;
const waitMs = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('check-in', () => {
  it('continues the streak day by day, refuses a second check-in, and restarts after a gap', async () => {
    let status = await checkinStatus();
    expect(status).toMatchObject({
      enabled: true,
      eligible: true,
      cycleDays: 7,
      nextCycleDay: 1,
      checkedInToday: false,
      todayLog: null,
    });
    // The table is keyed by cycle day as text, since JSON object keys are strings.
    expect(status.rewardTable['1']).toEqual({ value: 100, unit: 'MB', label: '100MB' });
    const before = await transferGb();

    const first = await post('/me/checkins');
    expect(first.status).toBe(201);
    // After a check-in nextCycleDay still names today's own day, hence 1 and not 2.
    expect(first.json.data.attributes.status).toMatchObject({
      checkedInToday: true,
      eligible: false,
      nextCycleDay: 1,
    });
    expect(first.json.data.attributes.log).toMatchObject({ cycleDay: 1, grantStatus: 'success' });
    // Day one adds 100 MB, about 0.098 GB, enough to show after rounding.
    expect(await transferGb()).toBeGreaterThan(before);

    const again = await post('/me/checkins');
    expect(again.status).toBe(409);
    expect(again.error).toMatchObject({
      code: 'already_checked_in',
      detail: 'You have already checked in today.',
    });

    await nextDay();
    status = await checkinStatus();
    expect(status).toMatchObject({ checkedInToday: false, eligible: true, nextCycleDay: 2 });
    expect((await post('/me/checkins')).json.data.attributes.status).toMatchObject({
      nextCycleDay: 2,
      checkedInToday: true,
    });
    // Logs come newest first.
    expect((await checkinStatus()).recentLogs.map((l: { cycleDay: number }) => l.cycleDay)).toEqual(
      [2, 1],
    );

    // A day without a check-in breaks the streak.
    await nextDay();
    // The last check-in was on the second day and the calendar now stands on the fourth. Yesterday
    // has no row, so the cycle starts again at 1.
    await nextDay();
    expect(await checkinStatus()).toMatchObject({ nextCycleDay: 1 });
  });

  it('turns off with its switch', async () => {
    await kit.api.dev('/__dev/faults', { checkinEnabled: false });
    expect(await checkinStatus()).toMatchObject({ enabled: false, eligible: false });
    // A switched-off feature answers 422, unlike the 409 of a repeated check-in.
    expect((await post('/me/checkins')).status).toBe(422);
  });
});

describe('lottery', () => {
  it('asks for a check-in first, then draws once a day with a grant that settles later', async () => {
    expect(await lotteryStatus()).toMatchObject({
      enabled: true,
      checkedInToday: false,
      chanceCount: 0,
      eligible: false,
      reason: 'checkin_required',
    });
    expect((await post('/me/lottery/draws')).status).toBe(422);

    // Must come before the draw, because the delay is read when the draw is made. It keeps the
    // pending state open long enough to be seen.
    await kit.api.dev('/__dev/faults', { lotteryGrantDelayMs: 300 });
    await post('/me/checkins');
    expect(await lotteryStatus()).toMatchObject({ chanceCount: 1, eligible: true, reason: null });
    // Read after the check-in, so that its own reward does not count towards the lottery's.
    const before = await transferGb();

    const drawn = await post('/me/lottery/draws');
    expect(drawn.status).toBe(201);
    const result = drawn.json.data.attributes;
    expect(result.pending).toBe(true);
    expect(result.draw).toMatchObject({ grantStatus: 'pending', streakDays: 1 });
    expect(result.status).toMatchObject({
      drawnToday: true,
      chanceCount: 0,
      grantStatus: 'pending',
    });
    const total = result.draw.totalReward.value as number;
    expect(total).toBe(result.draw.baseReward.value + result.draw.streakReward.value);
    // Holds only while the 300 ms delay is still running: the draw is recorded but its traffic is
    // not yet added.
    expect(await transferGb()).toBe(before);
    // A draw that is still pending already uses up the day's chance.
    expect((await post('/me/lottery/draws')).status).toBe(409);

    // Longer than the 300 ms delay, so the grant is due by the next read.
    await waitMs(400);
    const settled = await lotteryStatus();
    expect(settled).toMatchObject({
      grantStatus: 'success',
      todayDraw: { grantStatus: 'success' },
    });
    // One digit of precision allows a difference below 0.05 GB. That absorbs the rounding, yet the
    // smallest prize of 100 MB is about 0.098 GB, so a missing grant would still fail.
    expect(await transferGb()).toBeCloseTo(before + total / 1024, 1);
  });

  it('reads as unavailable when switched off', async () => {
    await kit.api.dev('/__dev/faults', { lotteryEnabled: false });
    expect(await lotteryStatus()).toMatchObject({
      enabled: false,
      reason: 'activity_unavailable',
      activity: null,
    });
  });
});

describe('invitations', () => {
  it('gives a stable link, adds up commission in yuan and pages the invited users', async () => {
    const summary = (await get('/invites')).json.data.attributes;
    expect(summary.inviteLink).toMatch(/^https:\/\/morlent\.example\/register\?code=\w+$/);
    // Reading twice shows that the code is stored or derived, not made up per request.
    expect((await get('/invites')).json.data.attributes.inviteLink).toBe(summary.inviteLink);
    expect(summary.stats).toEqual({
      registeredUserCount: 0,
      validCommission: { value: 0, unit: 'CNY' },
      pendingCommission: { value: 0, unit: 'CNY' },
      commissionRate: 10,
    });

    expect(
      (await kit.api.dev('/__dev/invites', { email: 'ada@example.com', count: 25 })).status,
    ).toBe(201);
    const stats = (await get('/invites')).json.data.attributes.stats;
    // Of 25 in a mix of four: 6 at ¥1.50 and 6 at ¥12.90 released, 6 at ¥3.90 pending.
    expect(stats.validCommission).toEqual({ value: 86.4, unit: 'CNY' });
    expect(stats.pendingCommission).toEqual({ value: 23.4, unit: 'CNY' });

    const pages = await Promise.all(
      [1, 2, 3].map(
        async (n) => (await get(`/invites/invited-users?current=${n}&pageSize=10`)).json,
      ),
    );
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5]);
    expect(pages[2].meta).toEqual({ current: 3, pageSize: 10, total: 25 });
    const ids = pages.flatMap((p) => p.data.map((u: { id: string }) => u.id));
    // 25 different ids across the pages mean that none was repeated or skipped at a page border.
    expect(new Set(ids).size).toBe(25);
    // The first friend added has the latest time and so leads the list; the mix starts with the
    // kind that has no plan.
    expect(pages[0].data[0].attributes).toMatchObject({ plan: null, email: 'fr***@example.com' });
    expect(pages[0].data[1].attributes.plan).toMatchObject({ name: 'Starter', periodText: '月付' });
  });
});
