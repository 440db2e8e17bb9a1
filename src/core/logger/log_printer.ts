import type { LogRecord } from './log_record';

/** Receives every record that passes the minimum level; called synchronously at the log call. */
export interface LogPrinter {
  onLog(record: LogRecord): void;
}
