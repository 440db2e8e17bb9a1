/*
 * Holds one reward as a frozen value, unit and label. All three must be in the answer, a
 * fractional value is cut to a whole number, and toJson writes the same three fields back.
 */
import { LosslessReader } from '../../../core/network/lossless_reader';
import { requiredText } from './activity_json';

/** An amount of traffic granted as a reward. */
export class TrafficReward {
  constructor(
    readonly value: number,
    readonly unit: string,
    /** The amount as display text. */
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): TrafficReward {
    const r = LosslessReader.object('TrafficReward', json);
    return new TrafficReward(
      r.requiredTruncatedInt('value'),
      requiredText(r, 'unit'),
      requiredText(r, 'label'),
    );
  }

  toJson(): { value: number; unit: string; label: string } {
    return { value: this.value, unit: this.unit, label: this.label };
  }
}
