/*
 * Serves the daily check-in, the lottery and the invitation pages, and in development mode two
 * helpers that move the calendar and add invited users. Handlers find the user, turn the clock
 * into a Beijing day number, and read or write rows keyed by that day's date. A draw needs a
 * check-in on the same day; it is stored ungranted, and a later settling step adds its traffic to
 * the user. The handlers share prepared statements and a day offset held in memory. Grant times
 * follow the real clock, while dates follow the shifted one.
 */
import type { FastifyInstance } from 'fastify';
import type { UserRow } from './account_views';
import { ApiError } from './api_error';
import type { BackendContext } from './backend_context';
import { intQuery, isObject, resource } from './json_api';
import { requestAuth } from './request_auth';

/**
 * Rewards are kept in MB and turned into bytes when they are added to a user's allowance.
 */
const MB = 1024 ** 2;
const DAY_MS = 86_400_000;
// The service's business day runs on Beijing time.
const TIMEZONE = 'Asia/Shanghai';
/**
 * A fixed offset is enough because Beijing keeps no daylight saving time.
 */
const ZONE_OFFSET_MS = 8 * 3_600_000;
/**
 * Must equal the length of the reward table below; a cycle day beyond the table would earn 0 MB.
 */
const CYCLE_DAYS = 7;
/**
 * Length of the recent lists, for check-ins and draws alike.
 */
const RECENT = 10;
/**
 * Reported to the client as it stands; the commission amounts come from the stored cents and are
 * not computed from it.
 */
const COMMISSION_RATE = 10;

/** Traffic per day of the check-in cycle, in MB. */
const CHECKIN_REWARDS_MB = [100, 200, 300, 500, 500, 800, 1024];

interface Prize {
  id: number;
  name: string;
  mb: number;
  /**
   * Share in ten-thousandths: 4000 is a 40% chance.
   */
  probabilityBps: number;
}

/**
 * The shares add up to 10,000, the range of the roll in pickPrize. Change them together, or the
 * last prize takes up the difference.
 */
const PRIZES: Prize[] = [
  { id: 1, name: '100MB', mb: 100, probabilityBps: 4000 },
  { id: 2, name: '300MB', mb: 300, probabilityBps: 3000 },
  { id: 3, name: '500MB', mb: 500, probabilityBps: 2000 },
  { id: 4, name: '1GB', mb: 1024, probabilityBps: 1000 },
];

/** Extra traffic for drawing on this many days in a row. */
const STREAK_REWARDS = [
  { id: 1, streakDays: 3, mb: 100 },
  { id: 2, streakDays: 7, mb: 500 },
];

const ACTIVITY_ID = 1;
const ACTIVITY_NAME = 'Daily Lottery';
const ACTIVITY_TIME = 1_735_689_600;

interface CheckinRow {
  id: number;
  /**
   * Text as YYYY-MM-DD, whose alphabetical order is also its order in time; the queries sort and
   * compare it that way.
   */
  checkin_date: string;
  /**
   * Runs from 1 to 7 and is stored, so the next check-in needs just the latest row to continue the
   * cycle.
   */
  cycle_day: number;
  /**
   * The amount is kept with the row, so a later change of the reward table leaves past logs as
   * they were.
   */
  reward_mb: number;
  created_at: number;
}

interface DrawRow {
  id: number;
  business_date: string;
  prize_id: number;
  base_mb: number;
  streak_mb: number;
  /**
   * Counts this draw as well, so the first draw of a streak holds 1.
   */
  streak_days: number;
  /**
   * Milliseconds on the real clock, unlike granted_at and created_at, which are in seconds.
   */
  grant_due_at: number;
  /**
   * Null while the traffic is still owed; this alone decides between "pending" and "success".
   */
  granted_at: number | null;
  created_at: number;
}

interface InvitedRow {
  id: number;
  email: string;
  plan_id: number | null;
  plan_name: string | null;
  plan_period: string | null;
  released_cents: number;
  pending_cents: number;
  created_at: number;
}

/**
 * Periods missing here are shown with an empty text.
 */
const PERIOD_TEXTS: Record<string, string> = {
  month_price: '月付',
  quarter_price: '季付',
  year_price: '年付',
};

/**
 * Only whole multiples of 1024 are labelled in GB: 1024 gives "1GB", 1124 stays "1124MB". The
 * value remains in MB either way.
 */
export function trafficReward(mb: number) {
  const label = mb >= 1024 && mb % 1024 === 0 ? `${mb / 1024}GB` : `${mb}MB`;
  return { value: mb, unit: 'MB', label };
}

const money = (cents: number) => ({ value: cents / 100, unit: 'CNY' });
/**
 * Turns a day number into its date. It formats in UTC because today() has already added the
 * Beijing offset; a local-time format would shift the date a second time.
 */
const dateText = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);
/**
 * The inverse of dateText, so two dates can be compared as whole numbers: "1970-01-02" gives 1.
 */
const dayOf = (text: string) => Math.round(Date.parse(`${text}T00:00:00Z`) / DAY_MS);
const maskEmail = (email: string) => email.replace(/^(.{1,2})[^@]*/, '$1***');

/**
 * Daily check-in with a seven-day streak, the daily lottery whose grants settle a few seconds
 * after the draw, and the invitation link with its commission and invited users.
 */
export function activityRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const signedIn = requestAuth(ctx);
  const { db } = ctx;
  // Days the activity calendar runs ahead of the real one; only development moves it.
  let dayOffset = 0;
  // Use this for business dates and log times, but ctx.now() for grant times; mixing them would
  // make a moved calendar settle draws early.
  const activityMs = () => ctx.now() + dayOffset * DAY_MS;
  // Number of the current Beijing day since the epoch. At 15:59 UTC the offset gives 23:59 of the
  // same day; at 16:00 UTC it reaches midnight and the number goes up by one.
  const today = () => Math.floor((activityMs() + ZONE_OFFSET_MS) / DAY_MS);
  const activitySeconds = () => Math.floor(activityMs() / 1000);

  const checkinOn = db.prepare('SELECT * FROM checkins WHERE user_id = ? AND checkin_date = ?');
  // Strictly before the given date, so a check-in made today cannot pass for the previous one.
  const lastCheckinBefore = db.prepare(
    'SELECT * FROM checkins WHERE user_id = ? AND checkin_date < ? ORDER BY checkin_date DESC LIMIT 1',
  );
  const recentCheckins = db.prepare(
    'SELECT * FROM checkins WHERE user_id = ? ORDER BY checkin_date DESC LIMIT ?',
  );
  const insertCheckin = db.prepare(
    `INSERT INTO checkins (user_id, checkin_date, cycle_day, reward_mb, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const drawOn = db.prepare('SELECT * FROM lottery_draws WHERE user_id = ? AND business_date = ?');
  const lastDrawBefore = db.prepare(
    'SELECT * FROM lottery_draws WHERE user_id = ? AND business_date < ? ORDER BY business_date DESC LIMIT 1',
  );
  const recentDraws = db.prepare(
    'SELECT * FROM lottery_draws WHERE user_id = ? ORDER BY business_date DESC LIMIT ?',
  );
  const insertDraw = db.prepare(
    `INSERT INTO lottery_draws (user_id, business_date, prize_id, base_mb, streak_mb, streak_days,
       grant_due_at, granted_at, created_at)
     VALUES (@userId, @date, @prizeId, @baseMb, @streakMb, @streakDays, @dueAt, @grantedAt, @createdAt)`,
  );
  // The test for a null granted_at keeps a draw that has been paid out from being picked again.
  const dueDraws = db.prepare(
    'SELECT * FROM lottery_draws WHERE user_id = ? AND granted_at IS NULL AND grant_due_at <= ?',
  );
  const markGranted = db.prepare('UPDATE lottery_draws SET granted_at = ? WHERE id = ?');
  // Adds inside the statement instead of writing back a total read earlier, so a grant made in
  // between is not lost.
  const addTraffic = db.prepare(
    'UPDATE users SET transfer_bytes = transfer_bytes + ? WHERE id = ?',
  );
  const codeOf = db.prepare('SELECT * FROM invite_codes WHERE user_id = ?');
  // An existing row stays as it is; the caller reads the row back afterwards to get whichever one
  // was kept.
  const insertCode = db.prepare(
    'INSERT OR IGNORE INTO invite_codes (user_id, code, created_at) VALUES (?, ?, ?)',
  );
  // SUM over no rows is null in SQL, so COALESCE turns it into 0 for a user who has invited
  // nobody.
  const commission = db.prepare(
    `SELECT COUNT(*) AS n, COALESCE(SUM(released_cents), 0) AS released,
       COALESCE(SUM(pending_cents), 0) AS pending FROM invited_users WHERE inviter_id = ?`,
  );
  // The id breaks ties between equal times; without it a row could show up on two pages or on
  // none. The left join keeps invited users without a plan.
  const invitedPage = db.prepare(
    `SELECT i.*, p.name AS plan_name, p.period AS plan_period FROM invited_users i
     LEFT JOIN plans p ON p.id = i.plan_id WHERE i.inviter_id = ?
     ORDER BY i.created_at DESC, i.id DESC LIMIT ? OFFSET ?`,
  );
  const insertInvited = db.prepare(
    `INSERT INTO invited_users (inviter_id, email, plan_id, released_cents, pending_cents, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const userByEmail = db.prepare('SELECT id FROM users WHERE email = ?');

  // --- check-in ---

  const checkinLog = (user: UserRow, row: CheckinRow) => ({
    id: row.id,
    userId: user.id,
    userEmail: user.email,
    checkinDate: row.checkin_date,
    cycleDay: row.cycle_day,
    reward: trafficReward(row.reward_mb),
    timezone: TIMEZONE,
    createdAt: row.created_at,
    prizeName: null,
    totalReward: trafficReward(row.reward_mb),
    grantStatus: 'success',
  });

  /** The cycle day a check-in today gets: the streak goes on from yesterday, else restarts. */
  const nextCycleDayOf = (userId: number, day: number): number => {
    const last = lastCheckinBefore.get(userId, dateText(day)) as CheckinRow | undefined;
    // A first check-in, or a last one older than yesterday, starts at day 1. With today as day
    // 100, a row of day 99 continues the cycle and one of day 98 does not.
    if (!last || dayOf(last.checkin_date) !== day - 1) return 1;
    // Day 3 leads to 4, and day 7 wraps round: 7 % 7 + 1 = 1.
    return (last.cycle_day % CYCLE_DAYS) + 1;
  };

  // Works from the database at the time of the call, so the check-in route calls it after its
  // insert to report the new state.
  const checkinStatus = (user: UserRow) => {
    const day = today();
    const enabled = ctx.faults.current.checkinEnabled;
    const todayRow = checkinOn.get(user.id, dateText(day)) as CheckinRow | undefined;
    // Once checked in, this remains today's day, and nextReward below is then the reward just
    // earned.
    const nextCycleDay = todayRow ? todayRow.cycle_day : nextCycleDayOf(user.id, day);
    const logs = (recentCheckins.all(user.id, RECENT) as CheckinRow[]).map((row) =>
      checkinLog(user, row),
    );
    // Keys are the cycle days "1" to "7", one above the array index.
    const rewardTable = Object.fromEntries(
      CHECKIN_REWARDS_MB.map((mb, index) => [String(index + 1), trafficReward(mb)]),
    );
    // The switch comes first in the reason: with check-in turned off, the answer is
    // "checkin_disabled" even if today's check-in exists.
    return {
      rewardTable,
      recentLogs: logs,
      enabled,
      eligible: enabled && !todayRow,
      reason: !enabled ? 'checkin_disabled' : todayRow ? 'already_checked_in' : null,
      businessDate: dateText(day),
      timezone: TIMEZONE,
      cycleDays: CYCLE_DAYS,
      nextCycleDay,
      nextReward: trafficReward(CHECKIN_REWARDS_MB[nextCycleDay - 1] ?? 0),
      checkedInToday: todayRow !== undefined,
      todayLog: todayRow ? checkinLog(user, todayRow) : null,
      latestLog: logs[0] ?? null,
    };
  };

  // --- lottery ---

  const prizeOf = (id: number) => PRIZES.find((p) => p.id === id) ?? (PRIZES[0] as Prize);

  // The total is summed from the two stored parts, and status and attempts both follow from
  // granted_at, so they cannot disagree.
  const drawView = (row: DrawRow) => ({
    id: row.id,
    businessDate: row.business_date,
    activityId: ACTIVITY_ID,
    activityName: ACTIVITY_NAME,
    prizeId: row.prize_id,
    prizeName: prizeOf(row.prize_id).name,
    baseReward: trafficReward(row.base_mb),
    streakReward: trafficReward(row.streak_mb),
    totalReward: trafficReward(row.base_mb + row.streak_mb),
    streakDays: row.streak_days,
    grantStatus: row.granted_at === null ? 'pending' : 'success',
    grantAttempts: row.granted_at === null ? 0 : 1,
    failureReason: null,
    grantedAt: row.granted_at,
    createdAt: row.created_at,
  });

  const prizeViews = () =>
    PRIZES.map((p, index) => ({
      id: p.id,
      activityId: ACTIVITY_ID,
      name: p.name,
      reward: trafficReward(p.mb),
      probabilityBps: p.probabilityBps,
      dailyLimit: 0,
      totalInventory: 0,
      reservedTotal: 0,
      reservedToday: 0,
      enabled: true,
      sort: index,
      createdAt: ACTIVITY_TIME,
      updatedAt: ACTIVITY_TIME,
    }));

  const streakViews = () =>
    STREAK_REWARDS.map((s) => ({
      id: s.id,
      activityId: ACTIVITY_ID,
      streakDays: s.streakDays,
      reward: trafficReward(s.mb),
      enabled: true,
      createdAt: ACTIVITY_TIME,
      updatedAt: ACTIVITY_TIME,
    }));

  /** Grants every draw of the user whose settling time has come. */
  const settle = (userId: number) => {
    // The real clock, as grant_due_at was set from it. Moving the activity calendar does not bring
    // a grant forward.
    const now = ctx.now();
    // Adding the traffic and marking the draw succeed or fail together. Otherwise a failure
    // between them could leave a draw that is paid again on the next call. Since marked rows drop
    // out of the query, calling this repeatedly is harmless.
    db.transaction(() => {
      for (const row of dueDraws.all(userId, now) as DrawRow[]) {
        // A 1024 MB prize with a 100 MB streak bonus adds 1124 × 1,048,576 bytes.
        addTraffic.run((row.base_mb + row.streak_mb) * MB, userId);
        markGranted.run(Math.floor(now / 1000), row.id);
      }
    })();
  };

  /** Days in a row with a draw, ending the day before `day`. */
  const drawStreakBefore = (userId: number, day: number): number => {
    const last = lastDrawBefore.get(userId, dateText(day)) as DrawRow | undefined;
    // The last row already carries its running count, so one lookup is enough; a gap of a day or
    // more gives 0.
    return last && dayOf(last.business_date) === day - 1 ? last.streak_days : 0;
  };

  const lotteryStatus = (user: UserRow) => {
    // Comes before the reads below, so a grant that has fallen due shows as "success" even if its
    // timer has not fired.
    settle(user.id);
    const day = today();
    const enabled = ctx.faults.current.lotteryEnabled;
    const checkedInToday = checkinOn.get(user.id, dateText(day)) !== undefined;
    const todayRow = drawOn.get(user.id, dateText(day)) as DrawRow | undefined;
    // At most one chance a day, and today's check-in is what opens it.
    const chanceCount = enabled && checkedInToday && !todayRow ? 1 : 0;
    const draws = (recentDraws.all(user.id, RECENT) as DrawRow[]).map(drawView);
    // Follows the order of the checks in the draw route, so the reason shown matches the error a
    // draw would give.
    const reason = !enabled
      ? 'activity_unavailable'
      : !checkedInToday
        ? 'checkin_required'
        : todayRow
          ? 'daily_limit_reached'
          : null;
    // With the lottery off, prizes and activity disappear but past draws remain. The streak
    // includes today once the user has drawn; before that it counts up to yesterday.
    return {
      rewardList: enabled ? prizeViews() : [],
      streakRewards: enabled ? streakViews() : [],
      recentDraws: draws,
      enabled,
      eligible: chanceCount > 0,
      reason,
      businessDate: dateText(day),
      timezone: TIMEZONE,
      checkedInToday,
      drawnToday: todayRow !== undefined,
      chanceCount,
      dailyDrawLimit: 1,
      streakDays: todayRow ? todayRow.streak_days : drawStreakBefore(user.id, day),
      grantStatus: todayRow ? drawView(todayRow).grantStatus : null,
      activity: enabled
        ? {
            prizes: prizeViews(),
            streakRewards: streakViews(),
            id: ACTIVITY_ID,
            name: ACTIVITY_NAME,
            startsAt: ACTIVITY_TIME,
            endsAt: null,
            enabled: true,
            dailyDrawLimit: 1,
            version: 1,
            createdAt: ACTIVITY_TIME,
            updatedAt: ACTIVITY_TIME,
          }
        : null,
      todayDraw: todayRow ? drawView(todayRow) : null,
      latestDraw: draws[0] ?? null,
    };
  };

  const pickPrize = (): Prize => {
    // From 0 up to but not including 10,000. Each share is subtracted in turn, and the prize that
    // takes the roll below zero wins: 7500 goes to 3500, 500, then -1500, which is the 500MB
    // prize.
    let roll = Math.random() * 10_000;
    for (const prize of PRIZES) {
      roll -= prize.probabilityBps;
      // Strictly below zero, so a roll of exactly 4000 belongs to the second prize and the first
      // keeps its full 40%.
      if (roll < 0) return prize;
    }
    // Reached only if the shares add up to less than 10,000.
    return PRIZES[PRIZES.length - 1] as Prize;
  };

  app.get('/api/me/checkin/status', async (request) => {
    const user = signedIn(request);
    return { data: resource('checkin-statuses', user.id, checkinStatus(user)) };
  });

  app.post('/api/me/checkins', async (request, reply) => {
    const user = signedIn(request);
    if (!ctx.faults.current.checkinEnabled) {
      throw new ApiError(422, 'checkin_disabled', 'Check-in is not available right now.');
    }
    // Taken once, so that the check, the insert and the reading back use the same date.
    const day = today();
    // Shared by the early check and the insert's failure, so the caller gets the same answer
    // whichever notices the duplicate.
    const alreadyCheckedIn = () =>
      new ApiError(409, 'already_checked_in', 'You have already checked in today.');
    if (checkinOn.get(user.id, dateText(day))) throw alreadyCheckedIn();
    const cycleDay = nextCycleDayOf(user.id, day);
    // Cycle days start at 1 and the array at 0.
    const mb = CHECKIN_REWARDS_MB[cycleDay - 1] ?? 0;
    let id: number | bigint;
    try {
      // The insert comes first: a duplicate day fails there, before traffic is added. If adding
      // the traffic fails, the check-in is rolled back too and can be tried again.
      id = db.transaction(() => {
        const { lastInsertRowid } = insertCheckin.run(
          user.id,
          dateText(day),
          cycleDay,
          mb,
          activitySeconds(),
        );
        addTraffic.run(mb * MB, user.id);
        return lastInsertRowid;
      })();
    } catch (error) {
      // Two check-ins of one day raced past the check above.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        throw alreadyCheckedIn();
      // Other database errors must not be reported as a repeated check-in.
      throw error;
    }
    // Read back so that the log is built from what was stored, including its creation time.
    const row = checkinOn.get(user.id, dateText(day)) as CheckinRow;
    reply.code(201);
    return {
      data: resource('checkin-results', String(id), {
        status: checkinStatus(user),
        log: checkinLog(user, row),
      }),
    };
  });

  app.get('/api/me/lottery/status', async (request) => {
    const user = signedIn(request);
    return { data: resource('lottery-statuses', user.id, lotteryStatus(user)) };
  });

  app.post('/api/me/lottery/draws', async (request, reply) => {
    const user = signedIn(request);
    const faults = ctx.faults.current;
    if (!faults.lotteryEnabled) {
      throw new ApiError(422, 'activity_unavailable', 'No lottery is running right now.');
    }
    const day = today();
    const date = dateText(day);
    // The draw looks for the check-in row itself, so switching check-in off later in the day does
    // not take the chance away.
    if (!checkinOn.get(user.id, date)) {
      throw new ApiError(422, 'checkin_required', 'Check in today before you draw.');
    }
    const alreadyDrawn = () => new ApiError(409, 'already_drawn', 'You have already drawn today.');
    if (drawOn.get(user.id, date)) throw alreadyDrawn();
    const prize = pickPrize();
    // The days up to yesterday plus this one, so a draw after a gap gives 1.
    const streakDays = drawStreakBefore(user.id, day) + 1;
    // The bonus needs an exact match: a streak of 2 yesterday makes 3 today and earns 100 MB,
    // while day 4 earns nothing extra.
    const streakMb = STREAK_REWARDS.find((s) => s.streakDays === streakDays)?.mb ?? 0;
    const delayMs = faults.lotteryGrantDelayMs;
    try {
      // Stored without a grant even when the delay is zero; settle is the one place that adds
      // lottery traffic.
      insertDraw.run({
        userId: user.id,
        date,
        prizeId: prize.id,
        baseMb: prize.mb,
        streakMb,
        streakDays,
        dueAt: ctx.now() + delayMs,
        grantedAt: null,
        createdAt: activitySeconds(),
      });
    } catch (error) {
      // The unique constraint decides when two draws get past the check above; the loser gets the
      // same 409.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw alreadyDrawn();
      throw error;
    }
    // Without a delay the grant is made before the status is built, so the answer already says
    // "success". With one, the timer lives in memory, but the due time is in the row, so a status
    // read after a restart still settles the draw.
    if (delayMs === 0) settle(user.id);
    // The grant job: it settles by itself, whether or not anyone asks.
    else void ctx.sleeper.sleep(delayMs).then(() => settle(user.id));
    // Built after the insert, because the draw and the pending flag in the answer are taken from
    // it.
    const status = lotteryStatus(user);
    reply.code(201);
    return {
      data: resource('lottery-draw-results', status.todayDraw?.id ?? user.id, {
        status,
        draw: status.todayDraw,
        pending: status.grantStatus !== 'success',
      }),
    };
  });

  // --- invitations ---

  const inviteCodeOf = (user: UserRow) => {
    // A stored code takes precedence, so links already shared stay valid if the formula below
    // changes.
    const existing = codeOf.get(user.id) as { code: string; created_at: number } | undefined;
    if (existing) return existing;
    // Derived from the id so it is stable, and unique because the id is.
    const code = `M${(user.id * 7919 + 100_000).toString(36).toUpperCase()}`;
    // For user 1 the number is 107919, which is "2b9r" in base 36, so the code stored is "M2B9R".
    insertCode.run(user.id, code, Math.floor(ctx.now() / 1000));
    return codeOf.get(user.id) as { code: string; created_at: number };
  };

  app.get('/api/invites', async (request) => {
    const user = signedIn(request);
    // The first visit creates the code, so this GET can write a row.
    const code = inviteCodeOf(user);
    const totals = commission.get(user.id) as { n: number; released: number; pending: number };
    return {
      data: resource('invites', user.id, {
        codes: [
          {
            id: user.id,
            userId: user.id,
            code: code.code,
            status: 0,
            pv: 0,
            createdAt: code.created_at,
            updatedAt: code.created_at,
          },
        ],
        inviteLink: `https://morlent.example/register?code=${code.code}`,
        stats: {
          registeredUserCount: totals.n,
          validCommission: money(totals.released),
          pendingCommission: money(totals.pending),
          commissionRate: COMMISSION_RATE,
        },
      }),
    };
  });

  app.get<{ Querystring: { current?: string; pageSize?: string } }>(
    '/api/invites/invited-users',
    async (request) => {
      const user = signedIn(request);
      const current = intQuery(request.query.current, 'current', 1);
      const pageSize = intQuery(request.query.pageSize, 'pageSize', 10, 100);
      // Pages start at 1, so page 3 with 10 rows skips 20. A page past the end gives an empty
      // list, not an error.
      const rows = invitedPage.all(user.id, pageSize, (current - 1) * pageSize) as InvitedRow[];
      // Counts the user's whole list, not this page, so the client can work out the number of
      // pages.
      const total = (commission.get(user.id) as { n: number }).n;
      return {
        data: rows.map((row) =>
          resource('invited-users', row.id, {
            id: row.id,
            email: maskEmail(row.email),
            createdAt: row.created_at,
            updatedAt: row.created_at,
            plan:
              row.plan_id === null
                ? null
                : {
                    id: row.plan_id,
                    name: row.plan_name ?? '',
                    period: row.plan_period,
                    periodText: PERIOD_TEXTS[row.plan_period ?? ''] ?? '',
                    expiredAt: null,
                  },
            releasedCommission: money(row.released_cents),
            pendingCommission: money(row.pending_cents),
          }),
        ),
        meta: { current, pageSize, total },
      };
    },
  );

  // Leaving here means the two routes below are not registered at all outside development mode.
  if (!ctx.devMode) return;

  // The next business day, so that a streak (or its reset) can be tried without waiting.
  app.post('/__dev/activity/next-day', async () => {
    // Only moves forward and is shared by all users of this backend; a restart sets it back to the
    // real day.
    dayOffset += 1;
    return { businessDate: dateText(today()), dayOffset };
  });

  // Friends that registered through the account's link: a mix of plans and commissions.
  app.post('/__dev/invites', async (request, reply) => {
    const body = request.body;
    const email = isObject(body) && typeof body.email === 'string' ? body.email : '';
    const count = isObject(body) && body.count !== undefined ? body.count : 1;
    // isInteger also refuses text, so "5" in quotes fails just like 0, 201 or 2.5.
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 200) {
      throw new ApiError(422, 'invalid_request', '"count" must be 1 to 200.');
    }
    const inviter = userByEmail.get(email.trim().toLowerCase()) as { id: number } | undefined;
    if (!inviter) throw new ApiError(404, 'user_not_found', 'No account has this address.');
    const now = Math.floor(ctx.now() / 1000);
    // Amounts are in cents. The order is fixed, so tests can tell which friend has which plan and
    // how much a given count adds up to.
    const mix = [
      { planId: null, released: 0, pending: 0 },
      { planId: 1, released: 150, pending: 0 },
      { planId: 2, released: 0, pending: 390 },
      { planId: 3, released: 1290, pending: 0 },
    ];
    // The friends are added together or not at all, so a failed insert leaves no partial batch
    // behind.
    db.transaction(() => {
      for (let index = 0; index < (count as number); index += 1) {
        // The kinds repeat in fours: index 5 gives 5 % 4 = 1, the kind with plan 1. Times step
        // back an hour per friend, which gives the list a definite order.
        const kind = mix[index % mix.length] as (typeof mix)[number];
        insertInvited.run(
          inviter.id,
          `friend${index + 1}.${inviter.id}@example.com`,
          kind.planId,
          kind.released,
          kind.pending,
          now - index * 3600,
        );
      }
    })();
    reply.code(201);
    // Includes friends from earlier calls, so it can be higher than the count just asked for.
    return { total: (commission.get(inviter.id) as { n: number }).n };
  });
}
