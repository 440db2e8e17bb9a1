// Local date-times without a zone offset, as stored for the start of the connection; the
// fraction may carry microseconds, which Date does not take.
const localDateTime = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d+))?$/;

/** The instant a stored local date-time names, in epoch milliseconds; undefined when unreadable. */
export function parseLocalDateTime(text: string): number | undefined {
  const match = localDateTime.exec(text.trim());
  if (!match) return undefined;
  const fraction = (match[2] ?? '').padEnd(3, '0').slice(0, 3);
  const ms = new Date(`${match[1]}.${fraction}`).getTime();
  return Number.isNaN(ms) ? undefined : ms;
}

/** Whole seconds from the start to now, never below 0. */
export function elapsedSeconds(startMs: number, nowMs: number): number {
  return Math.max(0, Math.trunc((nowMs - startMs) / 1000));
}
