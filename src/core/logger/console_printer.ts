import type { LogPrinter } from './log_printer';
import type { LogRecord } from './log_record';
import { timeOfDay } from './time_of_day';

export function consoleLine(record: LogRecord): string {
  const label = `[${record.level.name.toUpperCase()}]`.padEnd(10, ' ');
  return `${timeOfDay(record.time)} ${label} [${record.loggerName}] ${record.message}`;
}

/** Prints records to the console; the record's error goes only to the file and crash reports. */
export class ConsolePrinter implements LogPrinter {
  constructor(private readonly output: (text: string) => void = (text) => console.log(text)) {}

  onLog(record: LogRecord): void {
    this.output(consoleLine(record));
    if (record.stackTrace) this.output(record.stackTrace);
  }
}
