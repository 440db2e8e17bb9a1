import { isJsonObject, LosslessReader } from '../../../core/network/lossless_reader';
import { checkTypes } from './money_json';

/** A coupon that the backend accepted for a plan and period. */
export class Coupon {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Coupon {
    const answer = LosslessReader.object('Coupon', json);
    const data = answer.json.data;
    const source =
      isJsonObject(data) && isJsonObject(data.attributes)
        ? answer.object('data').object('attributes')
        : isJsonObject(answer.json.attributes)
          ? answer.object('attributes')
          : answer;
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
