import { ValueUnit } from '../../../core/model/value_unit';
import { JsonFormatError } from '../../../core/network/json_reader';
import { isLosslessNumber } from '../../../core/network/lossless_json';
import { isJsonObject, LosslessReader } from '../../../core/network/lossless_reader';

/**
 * Money or traffic under `key`; missing or null is 0 with an empty unit. ValueUnit keeps a
 * lossless number's decimal text, so no digit is lost on the way.
 */
export function amountAt(reader: LosslessReader, key: string): ValueUnit {
  return ValueUnit.fromJson(reader.json[key]);
}

/** Money or traffic under `key`, absent when missing or null. */
export function optionalAmountAt(reader: LosslessReader, key: string): ValueUnit | undefined {
  return reader.has(key) ? amountAt(reader, key) : undefined;
}

/** Any JSON number (integer or fraction) under `key`. */
export function optionalNumberAt(reader: LosslessReader, key: string): number | undefined {
  if (!reader.has(key)) return undefined;
  const value = reader.json[key];
  const number = isLosslessNumber(value) ? Number(value.value) : Number.NaN;
  if (!Number.isFinite(number)) {
    throw new JsonFormatError(reader.model, `"${key}" should be a number`);
  }
  return number;
}

/** The first of `keys` that is present and not null. */
export function firstPresent(reader: LosslessReader, ...keys: string[]): string {
  return keys.find((key) => reader.has(key)) ?? (keys[0] as string);
}

/** Type tests for keys the models do not keep: a wrong type still fails the answer. */
export function checkTypes(
  reader: LosslessReader,
  types: Record<string, 'integer' | 'text' | 'bool' | 'list'>,
): void {
  for (const [key, type] of Object.entries(types)) {
    if (type === 'integer') reader.optionalInt(key);
    else if (type === 'text') reader.optionalText(key);
    else if (type === 'bool') reader.bool(key);
    else reader.list(key);
  }
}

/**
 * The fields of an answer: the attributes under "data", else those under "attributes", else the
 * answer itself.
 */
export function answerFields(
  model: string,
  json: unknown,
): { answer: LosslessReader; fields: LosslessReader } {
  const answer = LosslessReader.object(model, json);
  const data = answer.json.data;
  const fields =
    isJsonObject(data) && isJsonObject(data.attributes)
      ? answer.object('data').object('attributes')
      : isJsonObject(answer.json.attributes)
        ? answer.object('attributes')
        : answer;
  return { answer, fields };
}
