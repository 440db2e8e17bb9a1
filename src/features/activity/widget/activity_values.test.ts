/*
 * Checks the display helpers of the activity screens as plain functions, without rendering
 * anything. Small builders fill in a usable status, reward, log or summary, so each case names
 * just the fields it is about. The tables then run those objects through the helpers and compare
 * the exact texts and flags. The cases concentrate on the edges: a missing status, a cycle day
 * beyond the grid, mixed currencies and absent optional fields.
 */
import { describe, expect, it } from 'vitest';
import { ValueUnit } from '../../../core/model/value_unit';
import { stringsEn } from '../../../generated/strings_en';
import { createTranslations } from '../../../generated/translations';
import { CheckinLog, CheckinStatus, type CheckinStatusFields } from '../model/checkin_status';
import { InviteStats, InviteSummary } from '../model/invite_summary';
import { InvitedUser, InvitedUserPlan } from '../model/invited_user';
import { LotteryDraw, LotteryStatus, type LotteryStatusFields } from '../model/lottery_status';
import { TrafficReward } from '../model/traffic_reward';
import {
  checkInButton,
  checkinHistoryRow,
  commissionRateText,
  dayCells,
  drawHistoryRow,
  invitedUserRow,
  inviteLink,
  lotteryButtonText,
  rewardAmount,
  statParts,
  streakDays,
  totalRebateText,
} from './activity_values';

/**
 * Real English strings are used, so the expected labels below are the wording itself and change
 * with the string table.
 */
const t = createTranslations('en', stringsEn);
/**
 * The spread comes last, so a case can override the defaults, as the ineligible button case does.
 */
const checkin = (fields: Partial<CheckinStatusFields>) =>
  new CheckinStatus({ enabled: true, eligible: true, ...fields });
/**
 * With no overrides this status can draw. Each case below spoils one condition or more to reach
 * another button text.
 */
const lottery = (fields: Partial<LotteryStatusFields>) =>
  new LotteryStatus({
    enabled: true,
    eligible: true,
    checkedInToday: true,
    drawnToday: false,
    chanceCount: 1,
    ...fields,
  });
/**
 * The default label follows the value, so reward(200) is labelled '200M'; passing a label
 * separates the two, as in reward(1, '1GB').
 */
const reward = (value: number, label = `${value}M`) => new TrafficReward(value, 'M', label);

describe('check-in grid and streak', () => {
  it.each([
    ['day 4 not yet checked in', { nextCycleDay: 4, checkedInToday: false }, 3, 4, [1, 2, 3]],
    ['day 4 checked in', { nextCycleDay: 4, checkedInToday: true }, 4, 4, [1, 2, 3, 4]],
    ['no cycle day', {}, 0, 1, []],
    ['past the cycle', { nextCycleDay: 9, checkedInToday: true }, 9, 0, [1, 2, 3, 4, 5, 6, 7]],
  ] as const)('%s', (_, fields, streak, today, checked) => {
    // Each row holds the status fields, the expected streak, the number of today's card and the
    // checked days. With day 4 the streak is 3 before the check-in and 4 after it, while today
    // stays on card 4.
    const status = checkin(fields);
    const cells = dayCells(status, t);
    expect(streakDays(status)).toBe(streak);
    // findIndex gives -1 when no cell is today, so adding 1 turns that into 0. Day 9 on a grid of
    // seven cells is that case.
    expect(cells.findIndex((c) => c.today) + 1).toBe(today);
    // Maps each checked cell to its day number and drops the others, so a gap or an extra day
    // would show up in the list.
    expect(cells.flatMap((c, i) => (c.checked ? [i + 1] : []))).toEqual(checked);
  });

  it('labels the cells and falls back to seven pending days without data', () => {
    // The reward table is keyed by the day as a string. Only day 2 has an entry, so day 1 shows
    // the '+0M' fallback.
    const cells = dayCells(
      checkin({ cycleDays: 10, nextCycleDay: 2, rewardTable: new Map([['2', reward(200)]]) }),
      t,
    );
    expect(cells).toHaveLength(10);
    expect(cells[0]).toMatchObject({ label: 'Day 1', reward: '+0M', status: 'Checked' });
    expect(cells[1]).toMatchObject({ label: 'Today', reward: '+200M', status: 'Pending' });
    const placeholder = dayCells(undefined, t);
    expect(placeholder).toHaveLength(7);
    // A missing status must not mark day 1 as today, although the current day defaults to 1.
    expect(placeholder.some((c) => c.today || c.checked)).toBe(false);
    expect(streakDays(undefined)).toBe(0);
  });

  it.each([
    [undefined, 'Check in Now', false],
    [checkin({ checkedInToday: true }), 'Checked in today', false],
    [checkin({ eligible: false }), 'Check in Now', false],
    [checkin({}), 'Check in Now', true],
  ])('button for %o', (status, text, enabled) => {
    // A missing status still shows the check-in text but can't be pressed, because enabled needs
    // eligible to be exactly true.
    expect(checkInButton(status, t)).toEqual({ text, enabled });
  });
});

describe('lottery footer and result', () => {
  it.each([
    [{ checkedInToday: false }, 'Please complete check-in first'],
    [{ chanceCount: 0 }, 'Already drawn today'],
    [{ drawnToday: true }, 'Already drawn today'],
    [{ chanceCount: 2, eligible: false, reason: 'banned' }, 'Not eligible to participate'],
    [{ eligible: false, reason: 'activity_unavailable' }, 'No lottery events'],
    [{}, 'Draw Now'],
  ])('button text for %o', (fields, text) => {
    // The order of the helper's checks decides these. A reason counts only once the user has
    // checked in, has a chance left and is not eligible; 'banned' has no text of its own and gets
    // the general one.
    expect(lotteryButtonText(lottery(fields), false, t)).toBe(text);
  });

  it('shows an amount without a label as value and unit, with no space', () => {
    expect(rewardAmount(new TrafficReward(200, 'M', ''))).toBe('200M');
    // The label wins even where value and unit would read differently: 1 and 'M' are not shown.
    expect(rewardAmount(reward(1, '1GB'))).toBe('1GB');
  });
});

describe('history rows', () => {
  it('takes the prize name, then the total, then the base reward; marks the grant', () => {
    // The base reward is fixed at 100MB, so any other amount in a row must come from the prize or
    // the total.
    const log = (prize?: string, total?: TrafficReward, grant?: string) =>
      new CheckinLog('2026-12-26', reward(100, '100MB'), prize, total, grant);
    expect(checkinHistoryRow(log())).toEqual({
      reward: '+100MB',
      date: '2026-12-26',
      status: undefined,
      granted: false,
    });
    // toMatchObject compares just the listed fields; the date was already covered by the exact
    // comparison above.
    expect(checkinHistoryRow(log(undefined, reward(300, '300MB'), 'success'))).toMatchObject({
      reward: '+300MB',
      status: '已到账',
      granted: true,
    });
    expect(checkinHistoryRow(log('Box', undefined, 'pending')).status).toBe('发放中');
    // A draw has no base reward to fall back on, so a dash stands in for the amount.
    expect(drawHistoryRow(new LotteryDraw())).toMatchObject({ reward: '+—', date: '' });
  });
});

describe('invitation figures', () => {
  // Amounts go through fromJson, so a null here tests how a missing amount from the server is
  // shown.
  const summary = (valid: unknown, pending: unknown) =>
    new InviteSummary(
      '',
      new InviteStats(ValueUnit.fromJson(valid), ValueUnit.fromJson(pending), 10),
    );

  it.each([
    [undefined, '¥0'],
    [summary({ value: 12.5, unit: 'CNY' }, { value: 3, unit: 'CNY' }), '¥15.50'],
    // No unit takes the other's, rather than calling dollars yuan.
    [summary(null, { value: 3, unit: 'USD' }), '$3'],
    [summary({ value: 5, unit: 'CNY' }, { value: 3, unit: 'USD' }), '¥5 + $3'],
    [summary({ value: 5, unit: 'CNY' }, { value: 0, unit: 'USD' }), '¥5'],
  ])('total rebate of %o is %s', (value, text) => {
    // 12.5 and 3 in one currency add up to 15.5, shown with two decimals, while whole sums such as
    // 5 show none. With two currencies nothing is added, and a zero side is left out.
    expect(totalRebateText(value)).toBe(text);
  });

  it('has no link to copy without one, and reads the rate with its fallbacks', () => {
    expect(inviteLink(undefined)).toBeUndefined();
    expect(inviteLink(summary(null, null))).toBeUndefined();
    expect(inviteLink(new InviteSummary('https://x/r?c=1', summary(null, null).stats))).toBe(
      'https://x/r?c=1',
    );
    // The 10 stands in for a missing summary only; a loaded rate of 0 must stay '0%'.
    expect(commissionRateText(undefined)).toBe('10%');
    expect(
      commissionRateText(
        new InviteSummary('', new InviteStats(new ValueUnit(0, ''), new ValueUnit(0, ''), 0)),
      ),
    ).toBe('0%');
  });

  it('draws a leading currency sign small and everything else large', () => {
    // Only a first character that is neither a digit nor a minus is split off, so the percent sign
    // at the end of '10%' stays with the number.
    expect(statParts('¥15.50')).toEqual({ symbol: '¥', amount: '15.50' });
    expect(statParts('10%')).toEqual({ symbol: '', amount: '10%' });
    expect(statParts('-3')).toEqual({ symbol: '', amount: '-3' });
  });

  it('writes an invited user: plan text by preference, the first commission above 0', () => {
    // The id is a bigint and the creation time is 0 seconds, the Unix epoch.
    const row = (plan?: InvitedUserPlan, released?: ValueUnit, pending?: ValueUnit) =>
      invitedUserRow(new InvitedUser(7n, 0, plan, released, pending), t);
    expect(row()).toMatchObject({ user: 'UID:7', plan: 'Registered', amount: '' });
    expect(row(new InvitedUserPlan('Gold', 'month', '')).plan).toBe('month');
    expect(row(new InvitedUserPlan('', '', '')).plan).toBe('');
    // A released commission of 0 is passed over, so the pending 5 is shown.
    expect(row(undefined, new ValueUnit(0, 'CNY'), new ValueUnit(5, 'CNY')).amount).toBe('+¥5');
    // The time is formatted in the machine's local zone, so the pattern leaves the hour open.
    expect(row().date).toMatch(/^01-01 \d\d:00$/);
  });
});
