/*
 * Turns the activity state into the texts, flags and rows that the screens draw. The functions are
 * pure: they take a status, summary, log or user, plus the translations where wording is needed,
 * and return plain values. Several accept undefined and then give placeholder figures, so a screen
 * can be laid out before its data arrives. The streak and the day grid read the same fields with
 * the same defaults and have to be changed together, as do the lottery button's text and the check
 * for whether a draw is possible.
 */
import { format } from 'date-fns';
import type { Translations } from '../../../core/localization';
import { ValueUnit } from '../../../core/model/value_unit';
import { NumFormat } from '../../../core/utils/num_format';
import type { User } from '../../auth/model/user';
import type { CheckinLog, CheckinStatus } from '../model/checkin_status';
import type { InviteSummary } from '../model/invite_summary';
import type { InvitedUser } from '../model/invited_user';
import { invitedUsersPageSize } from '../model/invited_user';
import type { LotteryDraw, LotteryStatus } from '../model/lottery_status';
import type { TrafficReward } from '../model/traffic_reward';

// What the activity screens show, worked out from the state; the screens only draw it.

/** The streak: the day cards the grid marks as checked. */
export function streakDays(status: CheckinStatus | undefined): number {
  if (status === undefined) return 0;
  // A missing day counts as day 1, giving a streak of 0 before the check-in and 1 after it.
  const next = status.nextCycleDay ?? 1;
  // The day number is read as today's card whether or not today is done: day 4 gives 3 before the
  // check-in and 4 after.
  return status.checkedInToday === true ? next : next - 1;
}

export interface DayCell {
  label: string;
  reward: string;
  status: string;
  checked: boolean;
  /**
   * Can be true together with checked, once today's check-in is made.
   */
  today: boolean;
}

/** The cells of the check-in cycle; without a status (placeholder), seven pending days. */
export function dayCells(status: CheckinStatus | undefined, t: Translations): DayCell[] {
  const length = status?.cycleDays ?? 7;
  // Must keep the same default as the streak, or the number would disagree with the checked cards.
  const current = status?.nextCycleDay ?? 1;
  const checkedToday = status?.checkedInToday ?? false;
  // A negative length gives an empty grid.
  return Array.from({ length: Math.max(0, length) }, (_, index) => {
    const day = index + 1;
    // The status test matters because current falls back to 1, which would otherwise mark day 1 of
    // the placeholder as today.
    const today = status !== undefined && day === current;
    // Earlier days count as checked, and the current one only after today's check-in. On day 4
    // that is 1 to 3, then 1 to 4; on day 9 of 7 every card is checked and none is today.
    const checked = status !== undefined && (day < current || (day === current && checkedToday));
    // Keys are decimal strings, so the number has to be converted. A missing table and a missing
    // day both lead to '+0M'.
    const reward = status?.rewardTable?.get(String(day));
    return {
      label: today ? t.newActivity.today : t.newActivity.dayN({ n: day }),
      reward: reward ? `+${reward.label}` : '+0M',
      status: checked ? t.newActivity.checked : t.newActivity.pending,
      checked,
      today,
    };
  });
}

/**
 * Text and enabled are decided separately: an ineligible user or a missing status keeps the
 * check-in wording on a disabled button.
 */
export function checkInButton(
  status: CheckinStatus | undefined,
  t: Translations,
): { text: string; enabled: boolean } {
  const checkedToday = status?.checkedInToday ?? false;
  return {
    text: checkedToday ? t.newActivity.checkedInToday : t.newActivity.checkInNow,
    enabled: !checkedToday && status?.eligible === true,
  };
}

/**
 * For counts of 0 or more, these are the same conditions under which the button text reads as a
 * draw. Change both together, or the label will promise something the button refuses.
 */
export function canDraw(status: LotteryStatus): boolean {
  return status.eligible && status.checkedInToday && status.chanceCount > 0 && !status.drawnToday;
}

export function lotteryButtonText(
  status: LotteryStatus,
  drawing: boolean,
  t: Translations,
): string {
  const lottery = t.newActivity.lottery;
  // Comes first, so the label is blank during a draw whatever the status says.
  if (drawing) return '';
  // Has to come before the chance count: someone with no check-in and 0 chances is told to check
  // in, not that today's draw is used.
  if (!status.checkedInToday) return lottery.pleaseCheckIn;
  // Having no chances left reads the same as having drawn.
  if (status.drawnToday || status.chanceCount === 0) return lottery.drawnToday;
  if (status.eligible) return lottery.draw;
  // The reason is looked at only for an ineligible user, and just this one has its own text.
  if (status.reason === 'activity_unavailable') return lottery.noActivity;
  return lottery.notEligible;
}

/** A reward's amount: its label, else the value directly followed by the unit. */
export function rewardAmount(reward: TrafficReward): string {
  return reward.label !== '' ? reward.label : `${reward.value}${reward.unit}`;
}

export interface HistoryRow {
  reward: string;
  date: string;
  /**
   * Left undefined when the entry carries no grant status, which differs from a grant still under
   * way.
   */
  status?: string;
  granted: boolean;
}

/**
 * Three outcomes: no status gives no text, 'success' gives the first text, and any other value
 * gives the second.
 */
function grantText(grantStatus: string | undefined): string | undefined {
  if (grantStatus === undefined) return undefined;
  return grantStatus === 'success' ? '已到账' : '发放中';
}

export function checkinHistoryRow(log: CheckinLog): HistoryRow {
  // The most specific name wins: the prize, then the total, then the base reward. A total of 300MB
  // over a base of 100MB shows '+300MB'.
  const reward = log.prizeName ?? log.totalReward?.label ?? log.reward.label;
  return {
    reward: `+${reward}`,
    date: log.checkinDate,
    status: grantText(log.grantStatus),
    granted: log.grantStatus === 'success',
  };
}

export function drawHistoryRow(draw: LotteryDraw): HistoryRow {
  // Unlike a check-in, a draw has no base reward here, so the chain ends in a dash.
  const reward = draw.prizeName ?? draw.totalReward?.label ?? '—';
  return {
    reward: `+${reward}`,
    date: draw.businessDate ?? '',
    status: grantText(draw.grantStatus),
    granted: draw.grantStatus === 'success',
  };
}

// --- invitations ---

/** The link to show and copy; undefined when there is none to copy. */
export function inviteLink(summary: InviteSummary | undefined): string | undefined {
  const link = summary?.inviteLink ?? '';
  return link === '' ? undefined : link;
}

export function commissionRateText(summary: InviteSummary | undefined): string {
  // Tests the summary rather than the rate, so a real rate of 0 shows '0%' instead of falling back
  // to 10.
  return `${summary === undefined ? 10 : summary.stats.commissionRate}%`;
}

/**
 * Released and pending commission together. Amounts in different currencies are not added:
 * when both are there, each is shown in its own.
 */
export function totalRebateText(summary: InviteSummary | undefined): string {
  if (summary === undefined) return new ValueUnit(0, 'CNY').formatMoney();
  const { validCommission: valid, pendingCommission: pending } = summary.stats;
  // Units are compared without regard to case, so 'cny' and 'CNY' are added together.
  const same = valid.unit.toUpperCase() === pending.unit.toUpperCase();
  // An amount without a unit takes the other's.
  if (same || valid.unit === '' || pending.unit === '') {
    // Whichever unit is present labels the sum: no amount plus 3 USD shows '$3'.
    return new ValueUnit(valid.value + pending.value, valid.unit || pending.unit).formatMoney();
  }
  // From here on the units differ, so a zero side is dropped: ¥5 and 0 USD show '¥5'. When both
  // are zero, this first test wins and the released amount's zero is shown.
  if (pending.value === 0) return valid.formatMoney();
  if (valid.value === 0) return pending.formatMoney();
  return `${valid.formatMoney()} + ${pending.formatMoney()}`;
}

export function balanceText(user: User | undefined): string {
  return user ? user.balance.formatMoney() : NumFormat.formatAmount(0);
}

/** A stat's value as a small currency sign and a large amount, or all large. */
export function statParts(value: string): { symbol: string; amount: string } {
  const first = value.charAt(0);
  // Exactly one character is split off: '¥5 + $3' becomes '¥' and '5 + $3'. A leading digit or
  // minus keeps the value whole.
  if (value !== '' && !/[0-9-]/.test(first)) return { symbol: first, amount: value.slice(1) };
  return { symbol: '', amount: value };
}

export interface RecordRow {
  user: string;
  date: string;
  plan: string;
  amount: string;
}

export function invitedUserRow(user: InvitedUser, t: Translations): RecordRow {
  const plan = user.plan;
  // An absent plan reads as registered. For a present one, || also skips blank texts, where ??
  // would stop at them.
  const planText =
    plan === undefined ? t.newActivity.registered : plan.periodText || plan.period || plan.name;
  // Picks the first amount above 0, released before pending, and does not add them: 4 released and
  // 5 pending shows 4.
  const amount = [user.releasedCommission, user.pendingCommission].find(
    (commission) => commission !== undefined && commission.value > 0,
  );
  // createdAt is in seconds while Date takes milliseconds, hence the factor of 1000. The date
  // appears in the viewer's local time zone.
  return {
    user: `UID:${user.id}`,
    date: format(new Date(user.createdAt * 1000), 'MM-dd HH:mm'),
    plan: planText,
    amount: amount ? `+${amount.formatMoney()}` : '',
  };
}

/** Whether pages beyond the loaded ones exist. */
export function hasMoreInvitedUsers(state: {
  invitedUsersCurrentPage: number;
  invitedUsersTotal: number;
}): boolean {
  // The opposite of the stop condition in loadMoreLogs, so both need the same page size. After
  // page 2, a total of exactly two pages means no more, and one user beyond that means there is.
  return state.invitedUsersCurrentPage * invitedUsersPageSize < state.invitedUsersTotal;
}
