// The backend sends times as whole seconds since the epoch. A count beyond what a date can
// hold (about 275,000 years either way) would make every date format throw while a screen
// draws, so the models read it as no time at all.

const maxDateMs = 8.64e15;

/** The moment `seconds` after the epoch; undefined when no date can hold it. */
export function dateOfEpochSeconds(seconds: number | undefined): Date | undefined {
  const shown = showableEpochSeconds(seconds);
  return shown === undefined ? undefined : new Date(shown * 1000);
}

/** `seconds` when a date can hold that moment, else undefined. */
export function showableEpochSeconds(seconds: number | undefined): number | undefined {
  if (seconds === undefined || !Number.isFinite(seconds)) return undefined;
  return Math.abs(seconds * 1000) <= maxDateMs ? seconds : undefined;
}
