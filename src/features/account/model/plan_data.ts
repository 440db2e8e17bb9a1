import { JsonReader } from '../../../core/network/json_reader';

/** The current plan of a subscription; only its name is kept. */
export class PlanData {
  constructor(readonly name: string) {}

  /** Reads a plan object, or an object that holds it under "plan". */
  static fromJson(json: unknown): PlanData {
    let r = JsonReader.object('PlanData', json);
    if ('plan' in r.json) r = r.object('plan');
    r.int('id');
    r.amount('transferEnable');
    r.optionalInt('speedLimit');
    r.optionalInt('deviceLimit');
    r.optionalString('period');
    return new PlanData(r.string('name'));
  }
}
