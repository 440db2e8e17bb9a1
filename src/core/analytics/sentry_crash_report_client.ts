import type { CapacitorOptions } from '@sentry/capacitor';
import type {
  Breadcrumb,
  BreadcrumbHint,
  Client,
  Event,
  EventHint,
  Exception,
  Integration,
} from '@sentry/core';
import type {
  CrashReportClient,
  CrashReportHub,
  CrashReportIntegration,
  CrashReportOptions,
} from './crash_report_client';

type SentrySdk = typeof import('./sentry_sdk');

export interface SentryClientSetup {
  /** Replaces the client's own transport (tests send to one in the same process). */
  transport?: CapacitorOptions['transport'];
}

function typeName(value: unknown): string {
  if (typeof value !== 'object' || value === null) return typeof value;
  return value.constructor?.name || 'Object';
}

/** The hub of a started client. */
class SentryHub implements CrashReportHub {
  constructor(
    private readonly sdk: SentrySdk,
    private readonly client: Client,
  ) {}

  async captureEvent(event: Event, hint: EventHint, stackTrace?: string): Promise<void> {
    const exception = await this.exceptionOf(hint.originalException, stackTrace, hint);
    this.sdk.captureEvent(exception ? { ...event, exception } : event, hint);
  }

  async addBreadcrumb(breadcrumb: Breadcrumb, hint: BreadcrumbHint): Promise<void> {
    this.sdk.addBreadcrumb(breadcrumb, hint);
  }

  private async exceptionOf(
    error: unknown,
    stackTrace: string | undefined,
    hint: EventHint,
  ): Promise<Event['exception']> {
    if (error === undefined || error === null) return undefined;
    if (error instanceof Error) {
      return (await this.client.eventFromException(error, hint)).exception;
    }
    // Anything else is reported by its text form only, so none of its fields leave the device.
    const value: Exception = { type: typeName(error), value: String(error) };
    const frames = stackTrace ? this.client.getOptions().stackParser(stackTrace) : [];
    if (frames.length > 0) value.stacktrace = { frames };
    return { values: [value] };
  }
}

function toSentryIntegration(
  sdk: SentrySdk,
  integration: CrashReportIntegration,
  options: CrashReportOptions,
): Integration {
  return {
    name: integration.name,
    setup: (client) => integration.register(new SentryHub(sdk, client), options),
  };
}

/** Sentry's Capacitor SDK with its React SDK beside it; the SDKs load when the client starts. */
export class SentryCrashReportClient implements CrashReportClient {
  private sdk: SentrySdk | null = null;

  constructor(private readonly setup: SentryClientSetup = {}) {}

  // `serverName` has no place here: neither the web nor the native side of this SDK sends a
  // server name, so it stays empty as asked.
  async init(options: CrashReportOptions): Promise<void> {
    const sdk = await import('./sentry_sdk');
    await new Promise<void>((resolve, reject) => {
      const sentryOptions: CapacitorOptions = {
        dsn: options.dsn,
        debug: options.debug,
        attachThreads: options.attachThreads,
        tracesSampleRate: options.tracesSampleRate,
        integrations: options.integrations.map((i) => toSentryIntegration(sdk, i, options)),
        beforeSend: options.beforeSend,
      };
      if (this.setup.transport) sentryOptions.transport = this.setup.transport;
      // The SDK starts the native side first and the web side after it, without a promise
      // of its own: the web side's start is what tells that the client is up.
      sdk.initCapacitor(sentryOptions, (browserOptions) => {
        try {
          sdk.initReact(browserOptions);
          resolve();
        } catch (error) {
          reject(error);
        }
      });
    });
    this.sdk = sdk;
  }

  async captureException(error: unknown): Promise<void> {
    this.sdk?.captureException(error);
  }

  traceInteraction(label: string): void {
    const sdk = this.sdk;
    if (!sdk) return;
    sdk.addBreadcrumb({ category: 'ui.click', type: 'user', message: label });
    // A span of its own, sent with the sampled traces.
    sdk.startSpan({ name: label, op: 'ui.action.click' }, () => {});
  }

  async flush(timeoutMs?: number): Promise<boolean> {
    return this.sdk ? this.sdk.flush(timeoutMs) : true;
  }
}
