import type { Level } from './level';

export class LogRecord {
  constructor(
    readonly level: Level,
    readonly message: string,
    readonly loggerName: string,
    /** Wall-clock time of the call in epoch milliseconds, with a fraction for microseconds. */
    readonly time: number,
    readonly sequenceNumber: number,
    readonly error?: unknown,
    readonly stackTrace?: string,
    readonly object?: unknown,
  ) {}

  toString(): string {
    return `[${this.level.name[0]}] ${this.loggerName}: ${this.message}`;
  }
}
