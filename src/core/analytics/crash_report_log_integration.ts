import { canLogEvent } from '../../utils/crash_report_event_rules';
import { Level } from '../logger/level';
import type { LogPrinter } from '../logger/log_printer';
import type { LogRecord } from '../logger/log_record';
import type { CrashReportHub, CrashReportIntegration } from './crash_report_client';
import { LogRecordX } from './log_record_x';

const reaches = (record: LogRecord, minimum: Level) =>
  record.level !== Level.off && record.level.priority >= minimum.priority;

/**
 * Joins the logger controller as a printer and the crash-report client as an integration:
 * error records become crash events, records from info up breadcrumbs.
 */
export class CrashReportLogIntegration implements CrashReportIntegration, LogPrinter {
  readonly name = 'CrashReportLogIntegration';
  private hub: CrashReportHub | null = null;

  constructor(
    readonly minBreadcrumbLevel: Level = Level.info,
    readonly minEventLevel: Level = Level.error,
  ) {}

  register(hub: CrashReportHub): void {
    this.hub = hub;
  }

  /** Never rejects: a failure here must not come back as another error record. */
  async onLog(record: LogRecord): Promise<void> {
    const hub = this.hub;
    if (!hub) return;
    try {
      if (!canLogEvent(record.error)) return;
      if (reaches(record, this.minEventLevel)) {
        const hint = { originalException: record.error, data: { record } };
        await hub.captureEvent(LogRecordX.toEvent(record), hint, record.stackTrace);
      }
      if (reaches(record, this.minBreadcrumbLevel)) {
        await hub.addBreadcrumb(LogRecordX.toBreadcrumb(record), { record });
      }
    } catch (error) {
      console.error('crash report not made:', error);
    }
  }
}
