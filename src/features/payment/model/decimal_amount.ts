/**
 * Exact decimal arithmetic for money. Amounts arrive as the shortest decimal text of a double
 * (99.9, 30.3), so working on those digits gives 69.6 where binary subtraction gives
 * 69.60000000000001.
 */
interface Decimal {
  units: bigint;
  scale: number;
}

function decimalOf(value: number): Decimal {
  if (!Number.isFinite(value)) throw new RangeError(`not an amount: ${value}`);
  const [mantissa = '0', exponent = '0'] = String(value).toLowerCase().split('e');
  const negative = mantissa.startsWith('-');
  const [whole = '0', fraction = ''] = mantissa.replace(/^[-+]/, '').split('.');
  let scale = fraction.length - Number(exponent);
  let units = BigInt(`${whole}${fraction}`);
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: negative ? -units : units, scale };
}

function numberOf({ units, scale }: Decimal): number {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const text = scale === 0 ? digits : `${digits.slice(0, -scale)}.${digits.slice(-scale)}`;
  return Number(negative ? `-${text}` : text);
}

function aligned(a: number, b: number): [bigint, bigint, number] {
  const x = decimalOf(a);
  const y = decimalOf(b);
  const scale = Math.max(x.scale, y.scale);
  return [
    x.units * 10n ** BigInt(scale - x.scale),
    y.units * 10n ** BigInt(scale - y.scale),
    scale,
  ];
}

/** a − b, exact in decimal. */
export function subtractAmounts(a: number, b: number): number {
  const [x, y, scale] = aligned(a, b);
  return numberOf({ units: x - y, scale });
}

/** a + b, exact in decimal. */
export function addAmounts(a: number, b: number): number {
  const [x, y, scale] = aligned(a, b);
  return numberOf({ units: x + y, scale });
}

/**
 * Whether two amounts may be added or subtracted. An empty unit is the backend leaving the
 * currency out, which means its own one.
 */
export function sameCurrency(a: { unit: string }, b: { unit: string }): boolean {
  return a.unit === '' || b.unit === '' || a.unit.toUpperCase() === b.unit.toUpperCase();
}
