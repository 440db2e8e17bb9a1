/*
 * Holds the stored crash-report flag as asynchronous state and, on request, connects the log to
 * the crash-report client. `build()` only reads the flag; `enableAnalytics()` does the connecting
 * and needs that state loaded first. It registers one integration object both as a log printer and
 * with the client, which is how log records reach the reports.
 */
import { crashReportBeforeSend } from '../../utils/crash_report_event_rules';
import { AppLogger } from '../logger/app_logger';
import { LoggerController } from '../logger/logger_controller';
import { PreferenceKeys } from '../preferences/preferences';
import { PreferencesEntry } from '../preferences/preferences_entry';
import { sharedPreferencesProvider } from '../preferences/shared_preferences_provider';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../state';
import type { CrashReportOptions } from './crash_report_client';
import { crashReportClientProvider } from './crash_report_client_provider';
import { crashReportEndpointProvider } from './crash_report_endpoint_provider';
import { CrashReportLogIntegration } from './crash_report_log_integration';

/** Whether crash reports are sent: the stored flag, on unless stored false. */
export class AnalyticsController extends AppLogger(AsyncNotifier<boolean>) {
  private entry: PreferencesEntry<'boolean'> | undefined;

  async build(): Promise<boolean> {
    const store = await this.ref.read(sharedPreferencesProvider.future);
    // `??=` keeps the first entry when `build()` runs again on the same notifier.
    this.entry ??= new PreferencesEntry(store, PreferenceKeys.enableAnalytics, true, 'boolean');
    return this.entry.read();
  }

  /** Turns crash reporting on: records start to flow into crash reports from here on. */
  async enableAnalytics(): Promise<void> {
    const current = this.state;
    // A call made while the flag is loading or failed does nothing, so a second call during the
    // first adds no second printer.
    if (current.kind !== 'data') return;
    this.logger.debug('enabling analytics');
    // If a later step throws, the caller gets the rejection and the state stays loading, since
    // only the last line sets data again.
    this.state = AsyncValue.loading();
    if (current.value !== true) await this.entry?.write(true);

    const integration = new CrashReportLogIntegration();
    LoggerController.instance()?.addPrinter(integration, 'analytics');

    const dsn = this.ref.read(crashReportEndpointProvider);
    // Without an endpoint the client stays closed and nothing leaves the device.
    if (dsn !== '') {
      const options: CrashReportOptions = {
        dsn,
        debug: false,
        serverName: '',
        attachThreads: true,
        tracesSampleRate: 0.2,
        integrations: [integration],
        beforeSend: crashReportBeforeSend,
      };
      await this.ref.read(crashReportClientProvider).init(options);
    }
    // Reached without an endpoint too: true means reporting is switched on, not that a client
    // runs.
    this.state = AsyncValue.data(true);
  }
}

export const analyticsControllerProvider = asyncNotifierProvider<boolean, AnalyticsController>(
  () => new AnalyticsController(),
  { name: 'analyticsControllerProvider', lifetime: 'process' },
);
