import type { JsonObject } from '../../../core/network/json_object';
import { JsonFormatError } from '../../../core/network/json_reader';
import { isJsonObject } from '../../../core/network/lossless_reader';

/** The answer of a payment intent, kept whole until the repository reads it. */
export type PaymentResponse = JsonObject;

export function paymentResponseOf(json: unknown): PaymentResponse {
  if (!isJsonObject(json)) throw new JsonFormatError('PaymentResponse', 'expected an object');
  return json;
}
