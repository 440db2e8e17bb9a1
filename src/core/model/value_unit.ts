/** An amount with its unit exactly as the backend sends it (currency code or size unit). */
export class ValueUnit {
  constructor(
    readonly value: number,
    readonly unit: string,
  ) {}

  /** Reads an object {"value", "unit"}, a bare number or a numeric text; never fails. */
  static fromJson(json: unknown): ValueUnit {
    if (json === null || json === undefined) return new ValueUnit(0, '');
    if (typeof json === 'object' && !Array.isArray(json)) {
      const { value, unit } = json as Record<string, unknown>;
      return new ValueUnit(
        parseNum(value),
        unit === null || unit === undefined ? '' : String(unit),
      );
    }
    return new ValueUnit(parseNum(json), '');
  }

  toJson(): { value: number; unit: string } {
    return { value: this.value, unit: this.unit };
  }
}

function parseNum(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : 0;
}
