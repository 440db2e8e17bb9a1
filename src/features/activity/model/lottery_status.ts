/*
 * Turns lottery answers into frozen objects: the state for today, and the outcome of a draw, which
 * carries a full state of its own. Prizes, streak rewards and the activity are checked but not
 * kept. A parse error at any depth passes up through the nested readers, so the caller gets a
 * complete object or a failure, and no partly filled one.
 */
import { LosslessReader } from '../../../core/network/lossless_reader';
import {
  amountOf,
  answerAttributes,
  optionalList,
  optionalModel,
  requiredModel,
  requiredText,
} from './activity_json';
import { TrafficReward } from './traffic_reward';

/** One lottery draw. */
export class LotteryDraw {
  constructor(
    /** The day of the draw, shown as received. */
    readonly businessDate?: string,
    readonly prizeName?: string,
    readonly baseReward?: TrafficReward,
    readonly streakReward?: TrafficReward,
    readonly totalReward?: TrafficReward,
    /** Consecutive days of drawing. */
    readonly streakDays?: number,
    /** "success" once granted. */
    readonly grantStatus?: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Only the id and the creation time are required, and neither is kept. The rewards, the prize
   * name and the grant state may be absent, so whoever shows a draw must allow for undefined.
   */
  static fromJson(json: unknown): LotteryDraw {
    const r = LosslessReader.object('LotteryDraw', json);
    r.requiredTruncatedInt('id');
    const businessDate = r.optionalText('businessDate');
    r.optionalTruncatedInt('activityId');
    r.optionalText('activityName');
    r.optionalTruncatedInt('prizeId');
    const prizeName = r.optionalText('prizeName');
    const baseReward = optionalModel(r, 'baseReward', TrafficReward.fromJson);
    const streakReward = optionalModel(r, 'streakReward', TrafficReward.fromJson);
    const totalReward = optionalModel(r, 'totalReward', TrafficReward.fromJson);
    const streakDays = r.optionalTruncatedInt('streakDays');
    const grantStatus = r.optionalText('grantStatus');
    // These three describe the granting of the reward; they are read for their shape and then
    // dropped.
    r.optionalTruncatedInt('grantAttempts');
    r.optionalText('failureReason');
    r.optionalTruncatedInt('grantedAt');
    if (r.has('transferEnableBefore')) amountOf(r.json.transferEnableBefore);
    if (r.has('transferEnableAfter')) amountOf(r.json.transferEnableAfter);
    r.requiredTruncatedInt('createdAt');
    return new LotteryDraw(
      businessDate,
      prizeName,
      baseReward,
      streakReward,
      totalReward,
      streakDays,
      grantStatus,
    );
  }
}

// Read only to check their shape: one malformed value fails the whole answer.

function checkPrize(json: unknown): void {
  // Gives nothing back: returning means the prize is well formed, and a throw ends the parse of
  // the whole answer.
  const r = LosslessReader.object('CheckinPrize', json);
  r.requiredTruncatedInt('id');
  r.requiredTruncatedInt('activityId');
  requiredText(r, 'name');
  requiredModel(r, 'reward', TrafficReward.fromJson);
  // A prize without probabilityBps fails here, although the value is not kept. Zero is accepted,
  // and a fraction is cut instead of refused.
  for (const key of ['probabilityBps', 'dailyLimit', 'totalInventory', 'reservedTotal']) {
    r.requiredTruncatedInt(key);
  }
  r.requiredTruncatedInt('reservedToday');
  // Unlike the numbers around it, an absent flag is accepted, since it reads as false.
  r.bool('enabled');
  for (const key of ['sort', 'createdAt', 'updatedAt']) r.requiredTruncatedInt(key);
}

/**
 * Serves two places: the list directly in the status and the one inside the activity.
 */
function checkStreakReward(json: unknown): void {
  const r = LosslessReader.object('CheckinStreakReward', json);
  for (const key of ['id', 'activityId', 'streakDays']) r.requiredTruncatedInt(key);
  requiredModel(r, 'reward', TrafficReward.fromJson);
  r.bool('enabled');
  r.requiredTruncatedInt('createdAt');
  r.requiredTruncatedInt('updatedAt');
}

function checkActivity(json: unknown): void {
  const r = LosslessReader.object('CheckinActivity', json);
  // The lists come before the activity's own fields, so a faulty prize is reported ahead of a
  // missing id. Absent lists are accepted.
  optionalList(r, 'prizes', checkPrize);
  optionalList(r, 'streakRewards', checkStreakReward);
  r.requiredTruncatedInt('id');
  requiredText(r, 'name');
  // Start and end may be absent, whereas the creation and update times below may not.
  r.optionalTruncatedInt('startsAt');
  r.optionalTruncatedInt('endsAt');
  r.bool('enabled');
  for (const key of ['dailyDrawLimit', 'version', 'createdAt', 'updatedAt']) {
    r.requiredTruncatedInt(key);
  }
}

export interface LotteryStatusFields {
  recentDraws?: readonly LotteryDraw[];
  /** A lottery is running. */
  enabled: boolean;
  /** The user may draw. */
  eligible: boolean;
  /** Why the user may not draw: "banned", "activity_unavailable" or another. */
  reason?: string;
  /**
   * Absent reads as false here, while the check-in status keeps an absent flag of the same name
   * undefined.
   */
  checkedInToday: boolean;
  drawnToday: boolean;
  /** Draws left today. */
  chanceCount: number;
  /** Grant state of today's draw, "success" once granted. */
  grantStatus?: string;
  /**
   * Undefined when the answer holds no draw for today; the flag above is read separately and not
   * derived from this.
   */
  todayDraw?: LotteryDraw;
}

/** The user's lottery state for today. */
export class LotteryStatus implements Readonly<LotteryStatusFields> {
  /**
   * Declared without initialisers, because the values arrive through Object.assign in the
   * constructor.
   */
  declare readonly recentDraws?: readonly LotteryDraw[];
  declare readonly enabled: boolean;
  declare readonly eligible: boolean;
  declare readonly reason?: string;
  declare readonly checkedInToday: boolean;
  declare readonly drawnToday: boolean;
  declare readonly chanceCount: number;
  declare readonly grantStatus?: string;
  declare readonly todayDraw?: LotteryDraw;

  constructor(fields: LotteryStatusFields) {
    Object.assign(this, fields);
    // Must stay last: after it the instance can no longer be filled, and a change needs a new
    // object.
    Object.freeze(this);
  }

  static fromJson(json: unknown): LotteryStatus {
    const r = LosslessReader.object('LotteryStatus', json);
    // The helper calls the check for each element, and the resulting list is thrown away.
    optionalList(r, 'rewardList', checkPrize);
    optionalList(r, 'streakRewards', checkStreakReward);
    // One malformed draw fails the status; it is not skipped.
    const recentDraws = optionalList(r, 'recentDraws', LotteryDraw.fromJson);
    const enabled = r.bool('enabled');
    const eligible = r.bool('eligible');
    const reason = r.optionalText('reason');
    r.optionalText('businessDate');
    r.optionalText('timezone');
    const checkedInToday = r.bool('checkedInToday');
    const drawnToday = r.bool('drawnToday');
    // Cut toward zero, so 2.9 gives 2 draws; an absent count gives 0.
    const chanceCount = r.truncatedInt('chanceCount', 0);
    r.optionalTruncatedInt('dailyDrawLimit');
    r.optionalTruncatedInt('streakDays');
    // The state's own field, read independently of the grant state inside today's draw.
    const grantStatus = r.optionalText('grantStatus');
    // Starts the deepest check: activity, then its prizes, then the reward of each prize.
    optionalModel(r, 'activity', checkActivity);
    const todayDraw = optionalModel(r, 'todayDraw', LotteryDraw.fromJson);
    optionalModel(r, 'latestDraw', LotteryDraw.fromJson);
    return new LotteryStatus({
      recentDraws,
      enabled,
      eligible,
      reason,
      checkedInToday,
      drawnToday,
      chanceCount,
      grantStatus,
      todayDraw,
    });
  }
}

/** The outcome of a draw. */
export class LotteryDrawResult {
  /**
   * The draw is typed as possibly undefined, not as an optional parameter, because a required one
   * follows it.
   */
  constructor(
    readonly status: LotteryStatus,
    readonly draw: LotteryDraw | undefined,
    /** The reward is still being granted. */
    readonly pending: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * The status must be there, while the other two may be missing: {"status":{}} gives a state of
   * defaults, no draw and pending false.
   */
  static fromJson(json: unknown): LotteryDrawResult {
    const r = LosslessReader.object('LotteryDrawResult', json);
    return new LotteryDrawResult(
      requiredModel(r, 'status', LotteryStatus.fromJson),
      optionalModel(r, 'draw', LotteryDraw.fromJson),
      r.bool('pending'),
    );
  }
}

/** GET "/me/lottery/status". */
export const LotteryStatusResponse = {
  // Only the attributes are kept; the type and id beside them in the envelope are not looked at.
  fromJson: (json: unknown) => ({
    attributes: LotteryStatus.fromJson(answerAttributes('LotteryStatusResponse', json).json),
  }),
};

/** POST "/me/lottery/draws". */
export const LotteryDrawResultResponse = {
  fromJson: (json: unknown) => ({
    attributes: LotteryDrawResult.fromJson(
      answerAttributes('LotteryDrawResultResponse', json).json,
    ),
  }),
};
