import { JsonReader } from '../../../core/network/json_reader';
import { PlanData } from './plan_data';
import { TrafficData } from './traffic_data';

/** The subscription summary. */
export class ServerData {
  constructor(
    readonly available: boolean,
    readonly subscriptionUrl?: string,
    readonly panelSubId?: string,
    readonly message?: string,
    readonly plan?: PlanData,
    readonly traffic?: TrafficData,
  ) {}

  static fromJson(json: unknown): ServerData {
    const r = JsonReader.attributes('ServerData', json);
    r.string('status');
    r.optionalInt('lastSyncedAt');
    const plan = r.optionalObject('plan');
    const traffic = r.optionalObject('traffic');
    return new ServerData(
      r.bool('available'),
      // An address that is not a text reads as none: the rest of the subscription still loads,
      // and a connect says that the address is invalid.
      typeof r.json.subscriptionUrl === 'string' ? r.json.subscriptionUrl : undefined,
      r.optionalString('panelSubId'),
      r.optionalString('message'),
      plan && PlanData.fromJson(plan.json),
      traffic && TrafficData.fromJson(traffic.json),
    );
  }
}
