import type { ValueUnit } from '../../../../core/model/value_unit';
import { TimeUtils } from '../../../../core/utils/time_utils';
import type { Translations } from '../../../../generated/translations';
import type { User } from '../../../auth/model/user';
import type { ServerData } from '../../model/server_data';
import type { TrafficData } from '../../model/traffic_data';

/** What the account cards are drawn from; any part may still be missing. */
export interface AccountInputs {
  readonly user?: User;
  readonly subscription?: ServerData;
  readonly traffic?: TrafficData;
}

/**
 * A paid member, or a user whose subscription carries traffic and may be used (a subscription
 * not loaded yet counts as usable).
 */
export function isMember({ user, subscription, traffic }: AccountInputs): boolean {
  if (!user) return false;
  if (user.isPaidMember) return true;
  return traffic !== undefined && (subscription?.available ?? true);
}

const noTraffic = '0B/0B';

/** "12.5GB/100GB": used of allowed, units glued on, no blanks. */
export function trafficText(inputs: AccountInputs): string {
  if (!inputs.user || !isMember(inputs)) return noTraffic;
  const traffic = inputs.traffic;
  if (!traffic) return noTraffic;
  const part = (amount: ValueUnit) => `${amount.formatPlain()}${amount.unit}`;
  return `${part(traffic.used)}/${part(traffic.transferEnable)}`;
}

/** The expiry's short text for a member; "0minutes" for anyone else. */
export function remainingTimeText(inputs: AccountInputs, t: Translations, nowMs: number): string {
  if (!inputs.user || !isMember(inputs)) return `0${t.newProfile.minutes}`;
  return TimeUtils.formatRemainingValue(inputs.user.expiredAt, t, nowMs);
}

/** An amount of money split into its symbol and its digits; "¥" and "0.00" when absent. */
export function moneyParts(amount: ValueUnit | undefined): { symbol: string; text: string } {
  if (!amount) return { symbol: '¥', text: '0.00' };
  return { symbol: amount.currencySymbol, text: amount.formatMoney({ useCurrencySymbol: false }) };
}

/** The balance, and the invitation earnings, of the signed-in user. */
export function balanceParts(user: User | undefined) {
  return {
    balance: moneyParts(user?.balance),
    earnings: moneyParts(user?.inviteEarningsTotal),
  };
}

/** The id as the card shows and copies it; "-" without a user. */
export function userIdText(user: User | undefined): string {
  return user ? String(user.id) : '-';
}
