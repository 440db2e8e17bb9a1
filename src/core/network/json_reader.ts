import { ValueUnit } from '../model/value_unit';
import { isJsonObject, type JsonObject } from './json_object';
import { isLosslessNumber } from './lossless_json';

/** An answer that does not have the shape a model needs. */
export class JsonFormatError extends Error {
  constructor(model: string, problem: string) {
    super(`Unexpected answer from the server (${model}: ${problem})`);
    this.name = 'JsonFormatError';
  }
}

/**
 * Typed reads of one JSON object for a model: a required key that is missing or mistyped, or
 * an optional key of the wrong type, fails the whole read. It takes `JSON.parse` output and
 * lossless output alike, so that amounts can keep the decimals the backend wrote; an integer
 * then reads as `JSON.parse` would read it (5.0 is 5).
 */
export class JsonReader {
  constructor(
    readonly model: string,
    readonly json: JsonObject,
  ) {}

  static object(model: string, value: unknown): JsonReader {
    if (!isJsonObject(value))
      throw new JsonFormatError(model, `expected an object, got ${kind(value)}`);
    return new JsonReader(model, value);
  }

  /** A bare attribute object, or a JSON:API document whose attributes are under "data". */
  static attributes(model: string, value: unknown): JsonReader {
    const outer = JsonReader.object(model, value);
    if (!('data' in outer.json)) return outer;
    return outer.object('data').object('attributes');
  }

  has(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  object(key: string): JsonReader {
    const value = this.json[key];
    if (!isJsonObject(value)) throw this.wrong(key, 'an object', value);
    return new JsonReader(this.model, value);
  }

  optionalObject(key: string): JsonReader | undefined {
    return this.has(key) ? this.object(key) : undefined;
  }

  string(key: string): string {
    const value = this.json[key];
    if (typeof value !== 'string') throw this.wrong(key, 'a text', value);
    return value;
  }

  optionalString(key: string): string | undefined {
    return this.has(key) ? this.string(key) : undefined;
  }

  int(key: string): number {
    const raw = this.json[key];
    const value = isLosslessNumber(raw) ? Number(raw.value) : raw;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw this.wrong(key, 'an integer', raw);
    }
    return value;
  }

  optionalInt(key: string): number | undefined {
    return this.has(key) ? this.int(key) : undefined;
  }

  /**
   * An integer of any size, such as an id: exact when it was read losslessly; a plain number
   * (an old cached record) keeps what `JSON.parse` made of it.
   */
  bigInt(key: string): bigint {
    const raw = this.json[key];
    const whole = isLosslessNumber(raw) ? /^(-?\d+)(?:\.0*)?$/.exec(raw.value)?.[1] : undefined;
    if (whole !== undefined) return BigInt(whole);
    return BigInt(this.int(key));
  }

  bool(key: string): boolean {
    const value = this.json[key];
    if (typeof value !== 'boolean') throw this.wrong(key, 'a boolean', value);
    return value;
  }

  optionalBool(key: string): boolean | undefined {
    return this.has(key) ? this.bool(key) : undefined;
  }

  optionalStringList(key: string): string[] | undefined {
    if (!this.has(key)) return undefined;
    const value = this.json[key];
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      throw this.wrong(key, 'a list of texts', value);
    }
    return [...value];
  }

  /** An amount; missing or null reads as 0 with an empty unit. */
  amount(key: string): ValueUnit {
    return ValueUnit.fromJson(this.json[key]);
  }

  optionalAmount(key: string): ValueUnit | undefined {
    return this.has(key) ? this.amount(key) : undefined;
  }

  private wrong(key: string, expected: string, value: unknown): JsonFormatError {
    const problem =
      value === undefined
        ? `"${key}" is missing`
        : `"${key}" should be ${expected}, got ${kind(value)}`;
    return new JsonFormatError(this.model, problem);
  }
}

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  if (isLosslessNumber(value)) return 'number';
  return typeof value;
}
