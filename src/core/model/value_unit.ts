import { formatGroupedNumber } from '../utils/grouped_number';

const sizeFactors: ReadonlyArray<readonly [string, number]> = [
  ['k', 1024],
  ['m', 1024 ** 2],
  ['g', 1024 ** 3],
  ['t', 1024 ** 4],
  ['p', 1024 ** 5],
];

const currencySymbols: Readonly<Record<string, string>> = {
  CNY: '¥',
  '': '¥',
  USD: '$',
  EUR: '€',
  GBP: '£',
  JPY: '¥',
};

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

  /** The currency symbol of the unit; unknown codes read as yuan, the service's own currency. */
  get currencySymbol(): string {
    return currencySymbols[this.unit.toUpperCase()] ?? '¥';
  }

  formatMoney({ useCurrencySymbol = true }: { useCurrencySymbol?: boolean } = {}): string {
    const amount = formatGroupedNumber(this.value);
    return useCurrencySymbol ? `${this.currencySymbol}${amount}` : amount;
  }

  /** The amount in bytes, reading the unit by its first letter (k, m, g, t, p); else bytes. */
  get inBytes(): number {
    const first = this.unit.toLowerCase().charAt(0);
    const factor = sizeFactors.find(([letter]) => letter === first)?.[1] ?? 1;
    return this.value * factor;
  }
}

// Plain decimal notation only, like the backend sends; surrounding spaces are tolerated.
const numericText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function parseNum(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  if (!numericText.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}
