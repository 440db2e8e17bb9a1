// en-US symbols in every language: a comma groups thousands, a point separates decimals.
const wholeFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const decimalFormat = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** "#,##0" for whole numbers, "#,##0.00" for any other. */
export function formatGroupedNumber(value: number): string {
  return Number.isInteger(value) ? wholeFormat.format(value) : decimalFormat.format(value);
}

/**
 * The same patterns for a plain decimal text ("1234.50"), formatted from its digits rather than
 * from a double, so long amounts keep every digit.
 */
export function formatGroupedDecimal(text: string): string {
  const digits = text as Intl.StringNumericLiteral;
  return /\.\d*[1-9]/.test(text) ? decimalFormat.format(digits) : wholeFormat.format(digits);
}
