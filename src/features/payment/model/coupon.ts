/*
 * Reads a coupon answer into a frozen code and name. The other listed keys are type-tested and
 * dropped, so one mistyped value fails the coupon.
 */
import { answerFields, checkTypes } from './money_json';

/** A coupon that the backend accepted for a plan and period. */
export class Coupon {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Coupon {
    const source = answerFields('Coupon', json).fields;
    // A list's elements are not tested: limitPlanIds of ["x"] passes.
    checkTypes(source, {
      id: 'integer',
      type: 'integer',
      value: 'integer',
      show: 'bool',
      startedAt: 'integer',
      endedAt: 'integer',
      limitPeriods: 'list',
      limitPlanIds: 'list',
      limitUse: 'integer',
      limitUseWithUser: 'integer',
    });
    return new Coupon(source.text('code'), source.text('name'));
  }
}
