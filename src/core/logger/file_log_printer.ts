import type { Files } from '../platform/files';
import type { LogPrinter } from './log_printer';
import type { LogRecord } from './log_record';
import { timeOfDay } from './time_of_day';

/** The file lines of one record: the record, then its error and stack trace when present. */
export function fileLines(record: LogRecord): string {
  let text = `${timeOfDay(record.time)} - ${record.toString()}\n`;
  if (record.error !== undefined && record.error !== null) text += `${String(record.error)}\n`;
  if (record.stackTrace) text += `${record.stackTrace}\n`;
  return text;
}

/** Text waiting for the file beyond this is dropped from the oldest end. */
export const maxPendingLogText = 1 << 20;

/**
 * Writes records to the log file. The file is created or truncated on first use, so every
 * launch starts an empty file. Writes are asynchronous on the platform, so lines gather in a
 * bounded buffer and go out in batches, one file operation at a time, in order.
 */
export class FileLogPrinter implements LogPrinter {
  private pending = '';
  private opened = false;
  private closed = false;
  private draining: Promise<void> | null = null;

  constructor(
    readonly path: string,
    private readonly files: Files,
    private readonly onWriteError: (error: unknown) => void = (error) =>
      console.error(`log file ${path} not written:`, error),
  ) {}

  onLog(record: LogRecord): void {
    if (this.closed) return;
    this.pending += fileLines(record);
    if (this.pending.length > maxPendingLogText) this.dropOldest();
    this.draining ??= this.drain();
  }

  /** Resolves once everything logged so far is in the file. */
  async flush(): Promise<void> {
    while (this.draining) await this.draining;
  }

  /** Stops taking records and writes out what is waiting. */
  dispose(): Promise<void> {
    this.closed = true;
    return this.flush();
  }

  private async drain(): Promise<void> {
    try {
      while (this.pending !== '') {
        const chunk = this.pending;
        this.pending = '';
        try {
          if (this.opened) await this.files.append(this.path, chunk);
          else await this.files.write(this.path, chunk);
          this.opened = true;
        } catch (error) {
          this.onWriteError(error);
        }
      }
    } finally {
      this.draining = null;
    }
  }

  private dropOldest(): void {
    const excess = this.pending.length - maxPendingLogText / 2;
    const cut = this.pending.indexOf('\n', excess);
    const dropped = cut < 0 ? this.pending.length : cut + 1;
    this.pending = `[${dropped} characters of log dropped]\n${this.pending.slice(dropped)}`;
  }
}
