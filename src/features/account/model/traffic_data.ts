import type { ValueUnit } from '../../../core/model/value_unit';
import { JsonReader } from '../../../core/network/json_reader';

/** Traffic of the subscription: what is used of what the plan allows. */
export class TrafficData {
  constructor(
    readonly used: ValueUnit,
    readonly transferEnable: ValueUnit,
  ) {}

  static fromJson(json: unknown): TrafficData {
    const r = JsonReader.attributes('TrafficData', json);
    return new TrafficData(r.amount('used'), r.amount('transferEnable'));
  }
}
