import { provider } from '../state';
import type { CrashReportClient } from './crash_report_client';
import { SentryCrashReportClient } from './sentry_crash_report_client';

/** The crash-report client of the process. */
export const crashReportClientProvider = provider<CrashReportClient>(
  () => new SentryCrashReportClient(),
  { name: 'crashReportClientProvider', lifetime: 'process' },
);
