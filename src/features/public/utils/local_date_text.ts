const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of a moment as "yyyy-MM-dd". */
export function localDateText(epochMs: number): string {
  const date = new Date(epochMs);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
