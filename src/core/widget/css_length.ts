/** A length in logical pixels, or any CSS length text (e.g. "8px 16px"). */
export type CssLength = number | string;

export function cssLength(value: CssLength | undefined): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'number' ? `${value}px` : value;
}
