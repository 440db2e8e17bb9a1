import type { Breadcrumb, BreadcrumbHint, ErrorEvent, Event, EventHint } from '@sentry/core';

/** Where an integration sends what it makes, once the client has started. */
export interface CrashReportHub {
  /** Captures an event; the error is `hint.originalException`, `stackTrace` its text when known. */
  captureEvent(event: Event, hint: EventHint, stackTrace?: string): Promise<void>;
  addBreadcrumb(breadcrumb: Breadcrumb, hint: BreadcrumbHint): Promise<void>;
}

/** Joins the client when it starts; the client hands it the hub and the options once. */
export interface CrashReportIntegration {
  readonly name: string;
  register(hub: CrashReportHub, options: CrashReportOptions): void;
}

export interface CrashReportOptions {
  /** The crash-report endpoint; the client is never started without one. */
  dsn: string;
  debug: boolean;
  serverName: string;
  attachThreads: boolean;
  tracesSampleRate: number;
  integrations: CrashReportIntegration[];
  beforeSend(event: ErrorEvent, hint: EventHint): ErrorEvent | null;
}

/** The crash-report service's client, as the app uses it. */
export interface CrashReportClient {
  /** Starts the client; resolves once it takes events. */
  init(options: CrashReportOptions): Promise<void>;
  /** Sends an event for an error; does nothing while the client is not started. */
  captureException(error: unknown): Promise<void>;
  /** Notes a tap on the element named `label`; does nothing while the client is not started. */
  traceInteraction(label: string): void;
  /** Resolves once what was captured so far has gone out, or the time is up. */
  flush(timeoutMs?: number): Promise<boolean>;
}
