import type { ValueUnit } from '../../../core/model/value_unit';
import type { JsonObject } from '../../../core/network/json_object';
import { isJsonObject, LosslessReader, textOf } from '../../../core/network/lossless_reader';
import { firstPresent, optionalAmountAt, optionalNumberAt } from './money_json';

export interface PaymentMethodFields {
  /** Exact however long: ids may pass what a double holds. */
  id: bigint;
  name: string;
  payment: string;
  icon?: string;
  handlingFeeFixed?: ValueUnit;
  handlingFeePercent?: number;
  minAmount?: ValueUnit;
  maxAmount?: ValueUnit;
}

const integerText = /^[+-]?\d+$/;

/** A way to pay an order, with the amounts it accepts. */
export class PaymentMethod implements Readonly<PaymentMethodFields> {
  readonly id: bigint;
  readonly name: string;
  readonly payment: string;
  readonly icon?: string;
  readonly handlingFeeFixed?: ValueUnit;
  readonly handlingFeePercent?: number;
  readonly minAmount?: ValueUnit;
  readonly maxAmount?: ValueUnit;

  constructor(fields: PaymentMethodFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.payment = fields.payment;
    this.icon = fields.icon;
    this.handlingFeeFixed = fields.handlingFeeFixed;
    this.handlingFeePercent = fields.handlingFeePercent;
    this.minAmount = fields.minAmount;
    this.maxAmount = fields.maxAmount;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PaymentMethod {
    const element = new LosslessReader('PaymentMethod', json);
    const source = isJsonObject(json.attributes) ? element.object('attributes') : element;
    // The resource id may be any JSON value; the attributes' own id is the fallback.
    const ownId = element.has('id') ? textOf(json.id) : '';
    const id = integerText.test(ownId) ? BigInt(ownId) : source.bigInt('id', 0n);
    return new PaymentMethod({
      id,
      name: source.text('name'),
      payment: source.text('payment'),
      icon: source.optionalText('icon'),
      handlingFeeFixed: optionalAmountAt(source, 'handlingFeeFixed'),
      handlingFeePercent: optionalNumberAt(
        source,
        firstPresent(source, 'handlingFeePercent', 'handling_fee_percent'),
      ),
      minAmount: optionalAmountAt(source, 'minAmount'),
      maxAmount: optionalAmountAt(source, 'maxAmount'),
    });
  }

  /** The icon's address; a path from the root is on the API's host. */
  iconUrl(apiBaseUrl: string): string | undefined {
    const icon = this.icon;
    if (!icon) return undefined;
    if (icon.startsWith('http')) return icon;
    if (icon.startsWith('/')) return `${new URL(apiBaseUrl).origin}${icon}`;
    return icon;
  }

  /** Both bounds are inclusive; an absent bound does not limit. */
  isAvailableForAmount(amount: number): boolean {
    if (this.minAmount && amount < this.minAmount.value) return false;
    if (this.maxAmount && amount > this.maxAmount.value) return false;
    return true;
  }
}

/** The answer of the method list; anything but a list under "data" reads as no methods. */
export class PaymentMethodsResponse {
  readonly data: readonly PaymentMethod[];

  constructor(data: readonly PaymentMethod[]) {
    this.data = Object.freeze([...data]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): PaymentMethodsResponse {
    const r = LosslessReader.object('PaymentMethodsResponse', json);
    if (!Array.isArray(r.json.data)) return new PaymentMethodsResponse([]);
    return new PaymentMethodsResponse(r.objectList('data', (item) => PaymentMethod.fromJson(item)));
  }
}
