import { showableEpochSeconds } from '../../../core/model/epoch_seconds';
import type { ValueUnit } from '../../../core/model/value_unit';
import { isJsonObject, LosslessReader } from '../../../core/network/lossless_reader';
import { objectAmountOf, optionalList } from './activity_json';

/** Invited users come a page of ten at a time. */
export const invitedUsersPageSize = 10;

/** The plan an invited user holds. */
export class InvitedUserPlan {
  constructor(
    readonly name: string,
    readonly period?: string,
    /** The period as display text. */
    readonly periodText?: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): InvitedUserPlan {
    const r = LosslessReader.object('InvitedUserPlan', json);
    r.optionalInt('id');
    const plan = new InvitedUserPlan(
      r.text('name'),
      r.optionalText('period'),
      r.optionalText('periodText'),
    );
    r.optionalInt('expiredAt');
    return plan;
  }
}

/** One invited user. */
export class InvitedUser {
  constructor(
    /** Exact however long: ids may pass what a double holds. */
    readonly id: bigint,
    /** Registration time, seconds since the epoch. */
    readonly createdAt: number,
    readonly plan?: InvitedUserPlan,
    readonly releasedCommission?: ValueUnit,
    readonly pendingCommission?: ValueUnit,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): InvitedUser {
    const element = LosslessReader.object('InvitedUser', json);
    const r = 'attributes' in element.json ? element.object('attributes') : element;
    const id = r.bigInt('id', 0n);
    r.optionalText('email');
    const createdAt = showableEpochSeconds(r.int('createdAt', 0)) ?? 0;
    r.optionalInt('updatedAt');
    const { plan, releasedCommission, pendingCommission } = r.json;
    return new InvitedUser(
      id,
      createdAt,
      // Anything but an object is no plan, and no failure.
      isJsonObject(plan) ? InvitedUserPlan.fromJson(plan) : undefined,
      objectAmountOf(releasedCommission),
      objectAmountOf(pendingCommission),
    );
  }
}

/** One page of invited users. */
export class InvitedUserListResponse {
  constructor(
    readonly data: readonly InvitedUser[],
    /** Invited users in all pages. */
    readonly total: number,
    /** The page number of this answer. */
    readonly current: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): InvitedUserListResponse {
    const r = LosslessReader.object('InvitedUserListResponse', json);
    const data = optionalList(r, 'data', InvitedUser.fromJson) ?? [];
    const meta = r.optionalObject('meta');
    meta?.optionalInt('pageSize');
    return new InvitedUserListResponse(
      data,
      meta?.int('total', 0) ?? 0,
      meta?.int('current', 1) ?? 1,
    );
  }
}
