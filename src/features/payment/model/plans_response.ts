/*
 * Reads the plan list: fromJson builds a Plan from each item of "plans", and the constructor
 * freezes its own copy of the array.
 */
import { LosslessReader } from '../../../core/network/lossless_reader';
import { Plan } from './plan';

/** The answer of the plan list. */
export class PlansResponse {
  readonly plans: readonly Plan[];

  constructor(plans: readonly Plan[]) {
    this.plans = Object.freeze([...plans]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): PlansResponse {
    const r = LosslessReader.object('PlansResponse', json);
    return new PlansResponse(r.objectList('plans', (item) => Plan.fromJson(item)));
  }
}
