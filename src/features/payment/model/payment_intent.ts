/*
 * Reads the answer to a payment intent, which comes in several nestings, into one frozen response.
 * PaymentIntentResponse.fromJson first looks for an inner "data" within the attributes: a bool
 * there settles the matter, and otherwise it picks the object holding the payment fields and
 * passes it to PaymentIntentData.
 */
import type { ValueUnit } from '../../../core/model/value_unit';
import { JsonFormatError } from '../../../core/network/json_reader';
import { isJsonObject, LosslessReader } from '../../../core/network/lossless_reader';
import { amountAt, checkTypes, optionalAmountAt } from './money_json';
import type { PaymentResponse } from './payment_response';

/** Where and how much to pay on the external payment page. */
export class PaymentIntentData {
  constructor(
    readonly payableAmount: ValueUnit,
    readonly payUrl?: string,
  ) {
    Object.freeze(this);
  }

  static fromReader(r: LosslessReader): PaymentIntentData {
    // Tested and dropped, as are the two amounts below; only the payable amount and the address
    // are kept.
    checkTypes(r, {
      tradeNo: 'text',
      paymentId: 'integer',
      adapter: 'text',
      mode: 'text',
      oid: 'text',
      gatewayAmount: 'text',
      gatewayCurrency: 'text',
      rate: 'text',
      rateLabel: 'text',
    });
    optionalAmountAt(r, 'totalAmount');
    optionalAmountAt(r, 'handlingAmount');
    return new PaymentIntentData(amountAt(r, 'payableAmount'), r.optionalText('payUrl'));
  }
}

/** A payment intent: either the order is paid already, or where to pay it. */
export class PaymentIntentResponse {
  constructor(
    readonly data: PaymentIntentData | undefined,
    readonly paid: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: PaymentResponse): PaymentIntentResponse {
    const answer = LosslessReader.object('PaymentIntentResponse', json);
    const data = isJsonObject(answer.json.data) ? answer.object('data') : undefined;
    const attributes =
      data && isJsonObject(data.json.attributes) ? data.object('attributes') : undefined;
    const inner = attributes?.json.data;
    // Either bool ends the reading without data, so paid being false does not promise that data is
    // set.
    if (typeof inner === 'boolean') return new PaymentIntentResponse(undefined, inner);
    // A null inner value counts as missing, and the attributes themselves are then read.
    if (attributes && inner !== undefined && inner !== null && !isJsonObject(inner)) {
      throw new JsonFormatError('PaymentIntentResponse', '"data" should be a bool or an object');
    }
    // The cast holds because inner can be an object only if attributes exist.
    const source = isJsonObject(inner)
      ? (attributes as LosslessReader).object('data')
      : (attributes ?? answer);
    return new PaymentIntentResponse(PaymentIntentData.fromReader(source), false);
  }
}
