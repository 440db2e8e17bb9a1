import type { Breadcrumb, Event } from '@sentry/core';
import type { LogRecord } from '../logger/log_record';
import { LogLevelX } from './log_level_x';

// Crash reports count time in seconds since the epoch; records in milliseconds.
const secondsOf = (record: LogRecord) => record.time / 1000;

export const LogRecordX = {
  /** The crash event of a record; the error itself travels in the hint, never in the event. */
  toEvent(record: LogRecord): Event {
    const extra: Record<string, unknown> = {};
    if (record.object !== undefined) extra['LogRecord.object'] = record.object;
    extra['LogRecord.sequenceNumber'] = record.sequenceNumber;
    const event: Event = {
      timestamp: secondsOf(record),
      logger: record.loggerName,
      message: record.message,
      extra,
    };
    const level = LogLevelX.toCrashReportLevel(record.level);
    if (level !== undefined) event.level = level;
    return event;
  },

  toBreadcrumb(record: LogRecord): Breadcrumb {
    const data: Record<string, unknown> = {};
    if (record.object !== undefined) data['LogRecord.object'] = record.object;
    // The error's text form, as in the log file: its fields are not copied.
    if (record.error !== undefined && record.error !== null) {
      data['LogRecord.error'] = String(record.error);
    }
    if (record.stackTrace) data['LogRecord.stackTrace'] = record.stackTrace;
    data['LogRecord.loggerName'] = record.loggerName;
    data['LogRecord.sequenceNumber'] = record.sequenceNumber;
    return {
      message: record.message,
      category: 'log',
      type: 'debug',
      timestamp: secondsOf(record),
      level: LogLevelX.toCrashReportLevel(record.level) ?? 'info',
      data,
    };
  },
};
