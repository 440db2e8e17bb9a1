/**
 * Holds a pair of optional bounds that do not change after construction, and turns it into text,
 * JSON and a hash. An absent bound is undefined in memory and null in JSON, and reading maps both
 * back to undefined.
 */
export interface OptionalRangeJson {
  min: number | null;
  max: number | null;
}

/** An optional lower and upper bound, sent to the core as one text such as "10-30". */
export class OptionalRange {
  readonly min: number | undefined;
  readonly max: number | undefined;

  constructor({ min, max }: { min?: number; max?: number } = {}) {
    this.min = min;
    this.max = max;
  }

  /** The bounds that are present, joined by "-". */
  format(): string {
    // Testing for undefined rather than truthiness keeps a bound of 0. A lone bound gives just its
    // number, so the text does not say which side it was.
    return [this.min, this.max].filter((bound) => bound !== undefined).join('-');
  }

  equals(other: unknown): boolean {
    return other instanceof OptionalRange && other.min === this.min && other.max === this.max;
  }

  get hashCode(): number {
    let hash = 17;
    for (const bound of [this.min, this.max]) {
      // Math.imul and "| 0" keep the hash a 32-bit integer: 10 and 30 give 17 * 31 + 10 = 537,
      // then 537 * 31 + 30 = 16677.
      hash = (Math.imul(hash, 31) + (bound === undefined ? 0 : bound | 0)) | 0;
    }
    return hash;
  }

  toJson(): OptionalRangeJson {
    return { min: this.min ?? null, max: this.max ?? null };
  }

  static fromJson(json: unknown): OptionalRange {
    const record =
      typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
    return new OptionalRange({ min: readBound(record.min), max: readBound(record.max) });
  }

  toString(): string {
    return `OptionalRange(min: ${this.min ?? 'null'}, max: ${this.max ?? 'null'})`;
  }
}

function readBound(value: unknown): number | undefined {
  // Fractions, NaN and numeric texts such as "8" count as absent.
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}
