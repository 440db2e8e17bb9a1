import { isLosslessNumber, isNumber, LosslessNumber } from 'lossless-json';
import { formatGroupedDecimal } from '../utils/grouped_number';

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

/**
 * An amount with its unit exactly as the backend sends it (currency code or size unit). Besides
 * the number it keeps the decimal text it was read from, so that 100.0 still prints as 100.0 and
 * long or tiny amounts print without exponent.
 */
export class ValueUnit {
  /** The amount's decimal text as read (as the number writes itself when built from one). */
  readonly decimalText: string;

  constructor(
    readonly value: number,
    readonly unit: string,
    decimalText?: string,
  ) {
    this.decimalText = decimalText ?? String(value);
  }

  /**
   * Reads an object {"value", "unit"}, a bare number or a numeric text; never fails. Numbers of
   * the lossless JSON reader keep their source text.
   */
  static fromJson(json: unknown): ValueUnit {
    if (json === null || json === undefined) return new ValueUnit(0, '');
    if (typeof json === 'object' && !Array.isArray(json) && !isLosslessNumber(json)) {
      const { value, unit } = json as Record<string, unknown>;
      return readAmount(value, unit === null || unit === undefined ? '' : String(unit));
    }
    return readAmount(json, '');
  }

  toJson(): { value: number; unit: string } {
    return { value: this.value, unit: this.unit };
  }

  /**
   * `toJson` with the amount written as its decimal text, for the lossless writer: a stored
   * amount reads back as it was sent.
   */
  toLosslessJson(): { value: LosslessNumber; unit: string } {
    const text = isNumber(this.decimalText) ? this.decimalText : this.formatPlain();
    return { value: new LosslessNumber(text), unit: this.unit };
  }

  /** The currency symbol of the unit; unknown codes read as yuan, the service's own currency. */
  get currencySymbol(): string {
    return currencySymbols[this.unit.toUpperCase()] ?? '¥';
  }

  formatMoney({ useCurrencySymbol = true }: { useCurrencySymbol?: boolean } = {}): string {
    const amount = formatGroupedDecimal(this.formatPlain());
    return useCurrencySymbol ? `${this.currencySymbol}${amount}` : amount;
  }

  /**
   * The amount without grouping or exponent: whole when it was written without a decimal point,
   * else its shortest decimal form with at least one decimal (12.50 gives 12.5, 100.0 gives 100.0).
   */
  formatPlain(): string {
    return plainDecimal(this.decimalText) ?? plainDecimal(String(this.value)) ?? '0';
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

function readAmount(value: unknown, unit: string): ValueUnit {
  if (typeof value === 'number') return new ValueUnit(value, unit);
  let text = '';
  if (isLosslessNumber(value)) text = value.value;
  else if (typeof value === 'string') text = value.trim();
  if (!numericText.test(text)) return new ValueUnit(0, unit);
  const parsed = Number(text);
  return Number.isFinite(parsed) ? new ValueUnit(parsed, unit, text) : new ValueUnit(0, unit);
}

const decimalLiteral = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

// A double spans no wider exponents; a text beyond them prints from its number instead.
const longestExponent = 400;

/** A decimal literal written out in plain digits; undefined for anything else. */
function plainDecimal(text: string): string | undefined {
  const match = decimalLiteral.exec(text);
  if (!match) return undefined;
  const [, sign, whole = '', fraction, exponentText] = match;
  if (whole === '' && (fraction ?? '') === '') return undefined;
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  if (Math.abs(exponent) > longestExponent) return undefined;
  const digits = whole + (fraction ?? '');
  // The point's place in `digits`, padded with zeros on either side when it lies outside.
  const point = whole.length + exponent;
  const padded = point < 0 ? '0'.repeat(-point) + digits : digits.padEnd(point, '0');
  const at = Math.max(point, 0);
  const integer = padded.slice(0, at).replace(/^0+(?=\d)/, '') || '0';
  let decimals = padded.slice(at).replace(/0+$/, '');
  if (decimals === '' && fraction !== undefined) decimals = '0';
  const body = decimals === '' ? integer : `${integer}.${decimals}`;
  return sign === '-' && /[1-9]/.test(body) ? `-${body}` : body;
}
