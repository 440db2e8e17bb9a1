const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * The local time of day of an epoch time: "HH:MM:SS.mmm", followed by three digits of
 * microseconds when they are not zero.
 */
export function timeOfDay(epochMs: number): string {
  // Whole microseconds first: a double near today's epoch is only exact to a quarter of one.
  const total = Math.round(epochMs * 1000);
  const date = new Date(Math.floor(total / 1000));
  const micros = total % 1000;
  const base = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`;
  return micros === 0 ? base : `${base}${pad(micros, 3)}`;
}
