import { ValueUnit } from '../../../core/model/value_unit';
import { JsonFormatError } from '../../../core/network/json_reader';
import { isLosslessNumber } from '../../../core/network/lossless_json';
import { isJsonObject, LosslessReader } from '../../../core/network/lossless_reader';

// Reads shared by the activity models, on top of the lossless reader.

export function requiredText(r: LosslessReader, key: string): string {
  const value = r.optionalText(key);
  if (value === undefined) throw new JsonFormatError(r.model, `"${key}" is missing`);
  return value;
}

/** A boolean that has no default: absent or null stays undefined. */
export function optionalBoolean(r: LosslessReader, key: string): boolean | undefined {
  return r.has(key) ? r.bool(key) : undefined;
}

/** A nested object read by `read`, or undefined when absent or null. */
export function optionalModel<T>(
  r: LosslessReader,
  key: string,
  read: (json: unknown) => T,
): T | undefined {
  return r.has(key) ? read(r.object(key).json) : undefined;
}

export function requiredModel<T>(r: LosslessReader, key: string, read: (json: unknown) => T): T {
  return read(r.object(key).json);
}

export function optionalList<T>(
  r: LosslessReader,
  key: string,
  read: (json: unknown) => T,
): T[] | undefined {
  return r.optionalObjectList(key, read);
}

/** Any JSON value as an amount; it never fails. Numbers are handed over as plain numbers. */
export function amountOf(value: unknown): ValueUnit {
  return ValueUnit.fromJson(plain(value));
}

/** An amount only when the value is an object, else undefined. */
export function objectAmountOf(value: unknown): ValueUnit | undefined {
  return isJsonObject(value) ? amountOf(value) : undefined;
}

function plain(value: unknown): unknown {
  if (isLosslessNumber(value)) return Number(value.value);
  if (isJsonObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

/**
 * The attributes of a JSON:API answer: the object under "data", then under "attributes";
 * any other shape fails.
 */
export function answerAttributes(model: string, json: unknown): LosslessReader {
  return LosslessReader.object(model, json).object('data').object('attributes');
}
