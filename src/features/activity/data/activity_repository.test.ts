/*
 * Checks what the activity repository makes of JSON answers. The first suite sets a hand-written
 * body for a route, makes one repository call and looks at what the models keep, default, cut or
 * reject. The second makes the same kinds of call against a running test backend, where later
 * reads depend on the check-in and the draw made before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../../core/state';
import { startTestBackend, type TestBackend } from '../../../test_kit/backend';
import { dataOf, recordedAnswersApp } from '../../../test_kit/recorded_app';
import { signedInApp } from '../../../test_kit/signed_in_app';
import { activityRepositoryProvider } from './activity_repository_provider';

const recorded = recordedAnswersApp();

/**
 * Looked up at call time, through the container of the recorded app, so the calls pass the real
 * API client and parsers.
 */
const repo = () => recorded.container.read(activityRepositoryProvider);

/**
 * Takes the inside of the attributes object as raw text. Built from JavaScript values, a literal
 * such as 5.0 would be written as 5, and the difference matters to these parsers.
 */
const envelope = (attributes: string) =>
  `{"data":{"type":"x","id":"1","attributes":{${attributes}}}}`;
const reward = '{"value":100,"unit":"MB","label":"100MB"}';
/**
 * Holds just the fields a check-in log requires; text passed in must begin with a comma.
 */
const log = (more = '') =>
  `{"id":5.0,"checkinDate":"2026-12-26","cycleDay":1,"reward":${reward},"createdAt":1${more}}`;
/**
 * With nothing added, the version is the one required field that is absent.
 */
const activity = (more: string) =>
  `{"id":1,"name":"L","dailyDrawLimit":1,"createdAt":1,"updatedAt":1${more}}`;
/**
 * The closing brace is left to the test. Of the required prize fields only probabilityBps is
 * absent, so a failure can be traced to it.
 */
const prize =
  '{"id":1,"activityId":1,"name":"P","reward":' +
  reward +
  ',"dailyLimit":0,"totalInventory":0,"reservedTotal":0,"reservedToday":0,"sort":0,"createdAt":1,"updatedAt":1';

describe('activity answers as they arrive', () => {
  it('reads a check-in status: no default for checkedInToday, a reward table by day', async () => {
    recorded.server.answer(
      'GET',
      '/me/checkin/status',
      envelope(
        `"rewardTable":{"1":${reward}},"recentLogs":[${log()}],"cycleDays":7.9,"nextCycleDay":2`,
      ),
    );
    const status = dataOf(await repo().getCheckinStatus()).attributes;
    // The two flags are absent from the body and read as false; 7.9 is cut to 7, not rounded to 8.
    expect(status).toMatchObject({
      enabled: false,
      eligible: false,
      cycleDays: 7,
      nextCycleDay: 2,
    });
    expect(status.checkedInToday).toBeUndefined();
    // Days are text keys, so a lookup with the number 1 would find nothing.
    expect(status.rewardTable?.get('1')?.label).toBe('100MB');
    expect(status.recentLogs?.[0]?.checkinDate).toBe('2026-12-26');
  });

  it('reads a lottery status with defaults and truncated numbers', async () => {
    recorded.server.answer(
      'GET',
      '/me/lottery/status',
      envelope('"chanceCount":2.9,"enabled":true'),
    );
    const status = dataOf(await repo().getLotteryStatus()).attributes;
    expect(status).toMatchObject({
      enabled: true,
      checkedInToday: false,
      drawnToday: false,
      chanceCount: 2,
    });
  });

  // Null marks the row whose body cannot come from the envelope helper, which wraps its text in an
  // object.
  it.each([
    ['an activity without its version', `"activity":${activity('')}`],
    ['a prize without its odds', `"rewardList":[${prize}}]`],
    ['a draw that is a number', `"todayDraw":7`],
    ['attributes that are a list', null],
  ])('fails a lottery status with %s', async (_, attributes) => {
    recorded.server.answer(
      'GET',
      '/me/lottery/status',
      attributes === null ? '{"data":{"attributes":[]}}' : envelope(attributes),
    );
    expect((await repo().getLotteryStatus()).isSuccess).toBe(false);
  });

  it('gives a draw answer without draw or pending as no draw, not pending', async () => {
    // An empty status is enough, because the lottery status has a default or an undefined value
    // for each of its fields.
    recorded.server.answer('POST', '/me/lottery/draws', envelope('"status":{}'));
    const result = dataOf(await repo().createLotteryDraw()).attributes;
    expect(result.draw).toBeUndefined();
    expect(result.pending).toBe(false);
  });

  it('reads an invite summary wrapped or bare, the same', async () => {
    // Written without outer braces so that the same text fits inside the envelope and inside a
    // bare object.
    const body = '"inviteLink":"L","stats":{"validCommission":{"value":"12.5","unit":"CNY"}}';
    recorded.server.answer('GET', '/invites', envelope(body));
    const wrapped = dataOf(await repo().getInviteSummary());
    recorded.server.answer('GET', '/invites', `{${body}}`);
    const bare = dataOf(await repo().getInviteSummary());
    expect(bare).toEqual(wrapped);
    expect(bare.stats.validCommission).toMatchObject({ value: 12.5, unit: 'CNY' });
    expect(bare.stats.pendingCommission).toMatchObject({ value: 0, unit: '' });
    expect(bare.stats.commissionRate).toBe(0);
  });

  it('reads invited users leniently where allowed and strictly where not', async () => {
    recorded.server.answer(
      'GET',
      '/invites/invited-users',
      `{"data":[{"attributes":{"id":3,"plan":null,"releasedCommission":4}},
        {"id":4,"plan":7,"pendingCommission":{"value":5,"unit":"CNY"}},
        {"id":5,"plan":{"name":"Starter","period":"month"}}, {"id":9007199254740993}]}`,
    );
    const page = dataOf(await repo().getInvitedUsers(2));
    expect(recorded.server.seen.at(-1)).toBe('GET /invites/invited-users?current=2&pageSize=10');
    // Without "meta" the total is 0 and the page number falls back to 1, even though page 2 was
    // asked for.
    expect(page).toMatchObject({ total: 0, current: 1 });
    const [a, b, c, long] = page.data;
    // The first user comes wrapped in attributes, the others bare. A commission sent as the plain
    // number 4 is dropped, since only an object counts as an amount.
    expect(a).toMatchObject({ id: 3n, plan: undefined, releasedCommission: undefined });
    expect(b?.plan).toBeUndefined();
    expect(b?.pendingCommission?.value).toBe(5);
    expect(c?.plan).toMatchObject({ name: 'Starter', period: 'month' });
    // This id is one above 2 to the 53rd; as a double it would end in 2 instead of 3.
    expect(String(long?.id)).toBe('9007199254740993');

    // Ids of invited users must be written as integers, so 5.0 fails here although a check-in log
    // accepts it.
    recorded.server.answer('GET', '/invites/invited-users', '{"data":[{"id":5.0}]}');
    expect((await repo().getInvitedUsers(1)).isSuccess).toBe(false);
  });

  it('fails an empty answer and reads the backend detail of an error', async () => {
    recorded.server.answer('POST', '/me/checkins', '');
    expect((await repo().createCheckin()).isSuccess).toBe(false);
    recorded.server.answer(
      'POST',
      '/me/checkins',
      '{"errors":[{"code":"already_checked_in","detail":"Done today."}]}',
      409,
    );
    const failed = await repo().createCheckin();
    // The check narrows the result type; an unexpected success gives an empty text and fails the
    // comparison.
    expect(failed.isSuccess ? '' : failed.message).toBe('Done today.');
  });
});

describe('activity against the backend', () => {
  let backend: TestBackend;
  let app: ProviderContainer;

  beforeAll(async () => {
    backend = await startTestBackend();
    app = await signedInApp(backend);
  });
  afterAll(async () => {
    app.dispose();
    await backend.close();
  });

  // The order counts: the last two reads find today's draw and today's log only because the calls
  // above made them.
  it('reads every answer of the stand-in', async () => {
    const activityRepo = app.read(activityRepositoryProvider);
    const checkin = dataOf(await activityRepo.createCheckin()).attributes;
    expect(checkin.status).toMatchObject({ checkedInToday: true, nextCycleDay: 1 });
    const draw = dataOf(await activityRepo.createLotteryDraw()).attributes;
    expect(draw.pending).toBe(true);
    expect(draw.draw?.totalReward?.label).toMatch(/^\d+(MB|GB)$/);
    const summary = dataOf(await activityRepo.getInviteSummary());
    expect(summary.inviteLink).toContain('code=');
    expect(summary.stats.commissionRate).toBe(10);
    expect(dataOf(await activityRepo.getInvitedUsers(1))).toMatchObject({ total: 0, current: 1 });
    expect(dataOf(await activityRepo.getLotteryStatus()).attributes.drawnToday).toBe(true);
    expect(dataOf(await activityRepo.getCheckinStatus()).attributes.todayLog).toBeDefined();
  });
});
