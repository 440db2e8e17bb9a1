/*
 * Turns a joined user row into the attribute objects that the account routes send. `USER_SELECT`
 * supplies the columns `UserRow` describes, and the view functions only read that row, so writes
 * such as the sync time happen elsewhere. The subscription view derives its status and its traffic
 * figures through the same `trafficOf`, which keeps the two in agreement when a fault is switched
 * on. Amounts stay in cents and bytes until the small unit helpers convert them for output.
 */
import type { BackendContext } from './backend_context';
import { STARTER_PLAN_ID } from './seed_data';

const GB = 1024 ** 3;
const MB = 1024 ** 2;

/** A user joined with the plan it is on. */
export interface UserRow {
  id: number;
  email: string;
  uuid: string;
  created_at: number;
  last_login_at: number;
  banned: number;
  balance_cents: number;
  invite_earnings_cents: number;
  plan_id: number | null;
  /**
   * Seconds, not milliseconds; null means the plan does not expire.
   */
  expired_at: number | null;
  transfer_bytes: number;
  upload_bytes: number;
  download_bytes: number;
  sub_token: string;
  last_synced_at: number | null;
  /**
   * The plan columns come from a left join, so they are null when no plan matches.
   */
  plan_name: string | null;
  plan_transfer_gb: number | null;
  plan_period: string | null;
  plan_price_cents: number | null;
  plan_reset_price_cents: number | null;
  plan_speed_limit: number | null;
  plan_device_limit: number | null;
}

/**
 * Left joins keep users without a plan or without earnings in the result; an inner join would drop
 * them. The text ends after the last join, so a WHERE clause can follow it.
 */
export const USER_SELECT = `SELECT u.*, p.name AS plan_name, p.transfer_gb AS plan_transfer_gb,
  p.period AS plan_period, p.price_cents AS plan_price_cents,
  p.reset_price_cents AS plan_reset_price_cents, p.speed_limit AS plan_speed_limit,
  p.device_limit AS plan_device_limit, COALESCE(e.total_cents, 0) AS invite_earnings_cents
  FROM users u LEFT JOIN plans p ON p.id = u.plan_id
  LEFT JOIN invite_earnings e ON e.user_id = u.id`;

const money = (cents: number) => ({ value: cents / 100, unit: 'CNY' });
const inGb = (bytes: number) => ({ value: round2(bytes / GB), unit: 'GB' });
const inMb = (bytes: number) => ({ value: round2(bytes / MB), unit: 'MB' });

/**
 * Rounds to two decimals: 1.236 becomes 123.6, then 124, then 1.24. In MB, anything below about 5
 * KB therefore shows as 0.
 */
function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** Traffic as the subscription reports it; the exhausted fault reads as everything used. */
export function trafficOf(user: UserRow, ctx: BackendContext) {
  const exhausted = ctx.faults.isTrafficExhausted(user.email);
  const upload = exhausted ? Math.floor(user.transfer_bytes / 4) : user.upload_bytes;
  // Subtracting instead of taking three quarters makes the sum exactly the quota: 10 bytes split
  // into 2 up and 8 down.
  const download = exhausted ? user.transfer_bytes - upload : user.download_bytes;
  const used = upload + download;
  // Usage can pass the quota, so the remainder stops at zero.
  return { upload, download, used, remaining: Math.max(0, user.transfer_bytes - used) };
}

/** The attributes of a "users" resource, also the "user" of a session's meta. */
export function userAttributes(user: UserRow) {
  return {
    id: user.id,
    email: user.email,
    uuid: user.uuid,
    transferEnable: inGb(user.transfer_bytes),
    lastLoginAt: user.last_login_at,
    createdAt: user.created_at,
    banned: user.banned === 1,
    remindExpire: true,
    remindTraffic: true,
    expiredAt: user.expired_at,
    balance: money(user.balance_cents),
    planId: user.plan_id,
    discount: null,
    commissionRate: 10,
    telegramId: null,
    avatarUrl: '',
    isAdmin: false,
    isStaff: false,
    permissions: [],
    roles: ['user'],
    // New accounts get the starter plan as a gift; only a bought plan makes a paid member.
    isPaidMember: user.plan_id !== null && user.plan_id !== STARTER_PLAN_ID,
    inviteEarningsTotal: money(user.invite_earnings_cents),
    inviteEarningsSettled: money(0),
  };
}

/**
 * The first match wins: a banned user whose plan has also expired is reported as banned.
 */
function statusOf(user: UserRow, ctx: BackendContext): { status: string; message: string | null } {
  if (user.banned === 1) return { status: 'banned', message: 'This account has been suspended.' };
  if (user.plan_id === null) return { status: 'no_plan', message: 'Please purchase a plan first.' };
  // Scales the stored seconds to the clock's milliseconds. The exact moment of expiry already
  // counts as expired.
  if (user.expired_at !== null && user.expired_at * 1000 <= ctx.now()) {
    return { status: 'expired', message: 'Your plan has expired. Please renew it.' };
  }
  const traffic = trafficOf(user, ctx);
  // A quota of 0 skips this check, otherwise 0 used of 0 would read as exhausted.
  if (user.transfer_bytes > 0 && traffic.used >= user.transfer_bytes) {
    return { status: 'traffic_exhausted', message: 'You have used up your traffic.' };
  }
  return { status: 'active', message: null };
}

/** The attributes of the "subscriptions" resource of GET "/me/subscription". */
export function subscriptionAttributes(user: UserRow, origin: string, ctx: BackendContext) {
  const { status, message } = statusOf(user, ctx);
  const traffic = trafficOf(user, ctx);
  // Depends on the user's plan id, not on the join: an id without a matching plan still gives an
  // object, with an empty name and zero prices.
  const plan =
    user.plan_id === null
      ? null
      : {
          id: user.plan_id,
          name: user.plan_name ?? '',
          transferEnable: { value: user.plan_transfer_gb ?? 0, unit: 'GB' },
          speedLimit: user.plan_speed_limit,
          deviceLimit: user.plan_device_limit,
          period: user.plan_period,
          price: money(user.plan_price_cents ?? 0),
          resetTrafficPrice: money(user.plan_reset_price_cents ?? 0),
        };
  // The quota goes out in GB but usage and remainder in MB, so a reader must heed each unit. With
  // its fault on, the URL becomes a number, giving the client a value of the wrong type.
  return {
    available: status === 'active',
    status,
    subscriptionUrl: ctx.faults.current.subscriptionUrlNotText
      ? 42
      : `${origin}/api/sub/${user.sub_token}`,
    panelSubId: `morlent-${user.uuid.slice(0, 8)}`,
    message,
    lastSyncedAt: user.last_synced_at,
    plan,
    balance: money(user.balance_cents),
    traffic: {
      upload: inMb(traffic.upload),
      download: inMb(traffic.download),
      used: inMb(traffic.used),
      transferEnable: inGb(user.transfer_bytes),
      remaining: inMb(traffic.remaining),
    },
  };
}
