import { stringify } from 'lossless-json';
import { dateOfEpochSeconds } from '../model/epoch_seconds';
import { isJsonObject as isPlainObject, type JsonObject } from './json_object';
import { JsonFormatError } from './json_reader';
import { isLosslessNumber } from './lossless_json';
import { yieldToMain } from './lossless_json_in_slices';

const integerLiteral = /^-?\d+$/;

/** An object of the parsed JSON; a lossless number is an object in memory but no JSON object. */
export function isJsonObject(value: unknown): value is JsonObject {
  return isPlainObject(value) && !isLosslessNumber(value);
}

/**
 * Typed reads of one object parsed by `parseLosslessJson`. A missing or null key gives the
 * caller's default; a value of another type fails the whole read. Integers must be written
 * as integers (5.0 is no integer); "any number" reads also take fractions and truncate them.
 */
export class LosslessReader {
  constructor(
    readonly model: string,
    readonly json: JsonObject,
  ) {}

  static object(model: string, value: unknown): LosslessReader {
    if (!isJsonObject(value)) {
      throw new JsonFormatError(model, `expected an object, got ${kind(value)}`);
    }
    return new LosslessReader(model, value);
  }

  /** Descends into "data" when the object has that key; it must then hold an object. */
  static resource(model: string, value: unknown): LosslessReader {
    const outer = LosslessReader.object(model, value);
    return 'data' in outer.json ? outer.object('data') : outer;
  }

  /** The object under "attributes" when there is that key, else this one. */
  attributes(): LosslessReader {
    return 'attributes' in this.json ? this.object('attributes') : this;
  }

  has(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  object(key: string): LosslessReader {
    const value = this.json[key];
    if (!isJsonObject(value)) throw this.wrong(key, 'an object', value);
    return new LosslessReader(this.model, value);
  }

  optionalObject(key: string): LosslessReader | undefined {
    return this.has(key) ? this.object(key) : undefined;
  }

  text(key: string, fallback = ''): string {
    return this.optionalText(key) ?? fallback;
  }

  optionalText(key: string): string | undefined {
    if (!this.has(key)) return undefined;
    const value = this.json[key];
    if (typeof value !== 'string') throw this.wrong(key, 'a text', value);
    return value;
  }

  /** Any JSON value as its text: a number as written, "" when missing. */
  anyText(key: string): string {
    return this.has(key) ? textOf(this.json[key]) : '';
  }

  int(key: string, fallback: number): number {
    return this.optionalInt(key) ?? fallback;
  }

  optionalInt(key: string): number | undefined {
    if (!this.has(key)) return undefined;
    const value = this.json[key];
    if (!isLosslessNumber(value) || !integerLiteral.test(value.value)) {
      throw this.wrong(key, 'an integer', value);
    }
    return Number(value.value);
  }

  /** An integer of any size, such as an id, exact. */
  bigInt(key: string, fallback: bigint): bigint {
    return this.optionalBigInt(key) ?? fallback;
  }

  optionalBigInt(key: string): bigint | undefined {
    if (!this.has(key)) return undefined;
    const value = this.json[key];
    if (!isLosslessNumber(value) || !integerLiteral.test(value.value)) {
      throw this.wrong(key, 'an integer', value);
    }
    return BigInt(value.value);
  }

  /** Any number, its fraction dropped. */
  optionalTruncatedInt(key: string): number | undefined {
    if (!this.has(key)) return undefined;
    const value = this.json[key];
    const number = isLosslessNumber(value) ? Number(value.value) : Number.NaN;
    if (!Number.isFinite(number)) throw this.wrong(key, 'a number', value);
    return Math.trunc(number);
  }

  truncatedInt(key: string, fallback: number): number {
    return this.optionalTruncatedInt(key) ?? fallback;
  }

  requiredTruncatedInt(key: string): number {
    const value = this.optionalTruncatedInt(key);
    if (value === undefined) throw this.wrong(key, 'a number', this.json[key]);
    return value;
  }

  bool(key: string, fallback = false): boolean {
    if (!this.has(key)) return fallback;
    const value = this.json[key];
    if (typeof value !== 'boolean') throw this.wrong(key, 'a boolean', value);
    return value;
  }

  /** Integer seconds since the epoch as a date; the epoch when missing or beyond any date. */
  time(key: string): Date {
    return this.optionalTime(key) ?? new Date(0);
  }

  /** Integer seconds since the epoch as a date; undefined when missing or beyond any date. */
  optionalTime(key: string): Date | undefined {
    return dateOfEpochSeconds(this.optionalInt(key));
  }

  list(key: string): unknown[] | undefined {
    if (!this.has(key)) return undefined;
    const value = this.json[key];
    if (!Array.isArray(value)) throw this.wrong(key, 'a list', value);
    return value;
  }

  /** A list of objects, each read by `read`; undefined when missing. */
  optionalObjectList<T>(key: string, read: (item: JsonObject) => T): T[] | undefined {
    return this.list(key)?.map((item, index) => {
      if (!isJsonObject(item)) throw this.wrong(`${key}[${index}]`, 'an object', item);
      return read(item);
    });
  }

  objectList<T>(key: string, read: (item: JsonObject) => T): T[] {
    return this.optionalObjectList(key, read) ?? [];
  }

  /**
   * `objectList` for lists of thousands: `perSlice` items at a time, the main thread given
   * back between slices and once at the end, so that what follows starts a task of its own.
   */
  async objectListInSlices<T>(
    key: string,
    read: (item: JsonObject) => T,
    perSlice: number,
  ): Promise<T[]> {
    const items = this.list(key) ?? [];
    const result: T[] = [];
    for (let index = 0; index < items.length; index++) {
      if (index > 0 && index % perSlice === 0) await yieldToMain();
      const item = items[index];
      if (!isJsonObject(item)) throw this.wrong(`${key}[${index}]`, 'an object', item);
      result.push(read(item));
    }
    await yieldToMain();
    return result;
  }

  private wrong(key: string, expected: string, value: unknown): JsonFormatError {
    return new JsonFormatError(this.model, `"${key}" should be ${expected}, got ${kind(value)}`);
  }
}

/** A JSON value as text: texts unchanged, numbers as written, anything else as JSON. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  if (value === null || value === undefined) return '';
  return stringify(value) ?? '';
}

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  return typeof value;
}
