/*
 * Turns check-in answers into frozen objects. The response readers at the end take the attributes
 * out of the envelope and hand them to the status or the result, which parse their logs and
 * rewards in turn. Several fields are read and then dropped: those reads are there so that a
 * malformed answer fails instead of passing half understood.
 */
import { LosslessReader } from '../../../core/network/lossless_reader';
import {
  amountOf,
  answerAttributes,
  optionalBoolean,
  optionalList,
  optionalModel,
  requiredModel,
  requiredText,
} from './activity_json';
import { TrafficReward } from './traffic_reward';

/** One check-in. */
export class CheckinLog {
  constructor(
    /** The day of the check-in, shown as received. */
    readonly checkinDate: string,
    /** The base reward. */
    readonly reward: TrafficReward,
    readonly prizeName?: string,
    readonly totalReward?: TrafficReward,
    /** "success" once the reward has been granted. */
    readonly grantStatus?: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Passed to the list and model helpers as a bare function, so it must name the class and not use
   * "this".
   */
  static fromJson(json: unknown): CheckinLog {
    const r = LosslessReader.object('CheckinLog', json);
    // The id, the cycle day and the creation time are not kept, yet a log without one of them
    // fails, and with it the whole status.
    r.requiredTruncatedInt('id');
    r.optionalTruncatedInt('userId');
    r.optionalText('userEmail');
    const checkinDate = requiredText(r, 'checkinDate');
    r.requiredTruncatedInt('cycleDay');
    const reward = requiredModel(r, 'reward', TrafficReward.fromJson);
    if (r.has('transferEnableBefore')) amountOf(r.json.transferEnableBefore);
    if (r.has('transferEnableAfter')) amountOf(r.json.transferEnableAfter);
    r.optionalText('timezone');
    r.requiredTruncatedInt('createdAt');
    return new CheckinLog(
      checkinDate,
      reward,
      r.optionalText('prizeName'),
      optionalModel(r, 'totalReward', TrafficReward.fromJson),
      r.optionalText('grantStatus'),
    );
  }
}

export interface CheckinStatusFields {
  /** Cycle day ("1" for the first) to its reward. */
  rewardTable?: ReadonlyMap<string, TrafficReward>;
  /**
   * Stays undefined when the answer has no list, so a reader must allow for that as well as for an
   * empty list.
   */
  recentLogs?: readonly CheckinLog[];
  enabled: boolean;
  eligible: boolean;
  cycleDays?: number;
  /** The cycle day of today's check-in. */
  nextCycleDay?: number;
  /** No value when the backend leaves it out: it is not the same as false. */
  checkedInToday?: boolean;
  todayLog?: CheckinLog;
}

/** The user's check-in state for the current cycle. */
export class CheckinStatus implements Readonly<CheckinStatusFields> {
  /**
   * The fields are declared only, because the constructor fills them through Object.assign, which
   * the type checker does not count as initialisation.
   */
  declare readonly rewardTable?: ReadonlyMap<string, TrafficReward>;
  declare readonly recentLogs?: readonly CheckinLog[];
  declare readonly enabled: boolean;
  declare readonly eligible: boolean;
  declare readonly cycleDays?: number;
  declare readonly nextCycleDay?: number;
  declare readonly checkedInToday?: boolean;
  declare readonly todayLog?: CheckinLog;

  constructor(fields: CheckinStatusFields) {
    // Assigning must come before freezing, as a frozen object takes no new properties. Freezing
    // does not lock a Map, so the reward table relies on its read-only type.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): CheckinStatus {
    const r = LosslessReader.object('CheckinStatus', json);
    // The table {"1": reward} becomes a map from "1" to that reward. One bad reward fails the
    // status, while an absent table stays undefined.
    const table = r.optionalObject('rewardTable');
    const rewardTable = table
      ? new Map(
          Object.keys(table.json).map((day) => [
            day,
            requiredModel(table, day, TrafficReward.fromJson),
          ]),
        )
      : undefined;
    const recentLogs = optionalList(r, 'recentLogs', CheckinLog.fromJson);
    const enabled = r.bool('enabled');
    const eligible = r.bool('eligible');
    r.optionalText('reason');
    r.optionalText('businessDate');
    r.optionalText('timezone');
    const cycleDays = r.optionalTruncatedInt('cycleDays');
    const nextCycleDay = r.optionalTruncatedInt('nextCycleDay');
    // Parsed for its shape only; the result is dropped, as with the latest log below.
    optionalModel(r, 'nextReward', TrafficReward.fromJson);
    const checkedInToday = optionalBoolean(r, 'checkedInToday');
    const todayLog = optionalModel(r, 'todayLog', CheckinLog.fromJson);
    optionalModel(r, 'latestLog', CheckinLog.fromJson);
    return new CheckinStatus({
      rewardTable,
      recentLogs,
      enabled,
      eligible,
      cycleDays,
      nextCycleDay,
      checkedInToday,
      todayLog,
    });
  }
}

/** The outcome of a check-in. */
export class CheckinResult {
  constructor(readonly status: CheckinStatus) {
    Object.freeze(this);
  }

  /**
   * The status is required. The separate log is checked when present but not handed on.
   */
  static fromJson(json: unknown): CheckinResult {
    const r = LosslessReader.object('CheckinResult', json);
    const status = requiredModel(r, 'status', CheckinStatus.fromJson);
    optionalModel(r, 'log', CheckinLog.fromJson);
    return new CheckinResult(status);
  }
}

/** GET "/me/checkin/status". */
export const CheckinStatusResponse = {
  // Only the raw JSON is passed on: the status makes a reader under its own name, which format
  // errors then carry.
  fromJson: (json: unknown) => ({
    attributes: CheckinStatus.fromJson(answerAttributes('CheckinStatusResponse', json).json),
  }),
};

/** POST "/me/checkins". */
export const CheckinResultResponse = {
  fromJson: (json: unknown) => ({
    attributes: CheckinResult.fromJson(answerAttributes('CheckinResultResponse', json).json),
  }),
};
