const kib = 1024;
const mib = 1024 ** 2;
const gib = 1024 ** 3;

function pad2(part: number): string {
  return String(part).padStart(2, '0');
}

/** Non-negative remainder, so a negative count never gives a negative minute or second. */
function mod(value: number, by: number): number {
  return ((value % by) + by) % by;
}

// Counts may arrive as 64-bit integers from the core's protocol messages.
type Count = number | bigint;

export const FormatUtils = {
  /** Seconds as HH:MM:SS; hours keep growing past 99 and never roll over into days. */
  formatDuration(totalSeconds: Count): string {
    const seconds = Math.trunc(Number(totalSeconds));
    const hours = Math.trunc(seconds / 3600);
    const minutes = Math.trunc(mod(seconds, 3600) / 60);
    return `${pad2(hours)}:${pad2(minutes)}:${pad2(mod(seconds, 60))}`;
  },

  /** Bytes in powers of 1024, up to gigabytes. */
  formatTraffic(count: Count): string {
    const bytes = Number(count);
    if (bytes < kib) return `${Math.trunc(bytes)} B`;
    if (bytes < mib) return `${(bytes / kib).toFixed(1)} KB`;
    if (bytes < gib) return `${(bytes / mib).toFixed(1)} MB`;
    return `${(bytes / gib).toFixed(2)} GB`;
  },

  /** Bytes per second in powers of 1024, with short lower-case units and no space. */
  formatSpeed(count: Count): string {
    const bytes = Number(count);
    if (bytes < kib) return `${Math.trunc(bytes)}B/s`;
    if (bytes < mib) return `${(bytes / kib).toFixed(1)}k/s`;
    return `${(bytes / mib).toFixed(1)}m/s`;
  },
} as const;
