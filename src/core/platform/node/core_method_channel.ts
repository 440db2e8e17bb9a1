import { Observable, share } from 'rxjs';
import {
  type CoreChannelEvent,
  type CoreChannels,
  type CoreMethod,
  parseCoreChannelEvent,
} from '../core_channels';

/** A method call that the platform side refused or could not run. */
export class CoreMethodError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CoreMethodError';
  }
}

/**
 * The channels through the platform side's HTTP endpoint: methods as POST requests, events
 * as server-sent events. One connection per event channel, shared by every listener.
 */
export class NodeCoreChannels implements CoreChannels {
  private readonly abort = new AbortController();
  private readonly status: Observable<CoreChannelEvent>;
  private readonly alerts: Observable<CoreChannelEvent>;

  constructor(private readonly platformUrl: string) {
    this.status = this.events('status');
    this.alerts = this.events('alerts');
  }

  async invoke(method: CoreMethod, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    const res = await fetch(`${this.platformUrl}/method/${method}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(args),
      signal: this.abort.signal,
    });
    const body = (await res.json().catch(() => null)) as {
      result?: unknown;
      error?: { code?: string; message?: string };
    } | null;
    if (!res.ok) {
      throw new CoreMethodError(
        body?.error?.code ?? `http${res.status}`,
        body?.error?.message ?? `${method} failed with HTTP ${res.status}`,
      );
    }
    return body?.result ?? null;
  }

  statusEvents(): Observable<CoreChannelEvent> {
    return this.status;
  }

  alertEvents(): Observable<CoreChannelEvent> {
    return this.alerts;
  }

  /** Ends the event connections; for tests that start and stop cores. */
  close(): void {
    this.abort.abort();
  }

  private events(channel: 'status' | 'alerts'): Observable<CoreChannelEvent> {
    return new Observable<CoreChannelEvent>((subscriber) => {
      const own = new AbortController();
      const signal = AbortSignal.any([own.signal, this.abort.signal]);
      void (async () => {
        // The platform side can restart; keep listening until unsubscribed.
        while (!signal.aborted) {
          try {
            const res = await fetch(`${this.platformUrl}/events/${channel}`, { signal });
            if (!res.body) throw new Error('no event stream');
            const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
            let buffer = '';
            for (;;) {
              const { value, done } = await reader.read();
              if (done) break;
              buffer += value;
              for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
                const block = buffer.slice(0, end);
                buffer = buffer.slice(end + 2);
                for (const line of block.split('\n')) {
                  if (line.startsWith('data: '))
                    subscriber.next(parseCoreChannelEvent(line.slice(6)));
                }
              }
            }
          } catch {
            // reconnect below, unless we were told to stop
          }
          if (!signal.aborted) await new Promise((resolve) => setTimeout(resolve, 200));
        }
      })();
      return () => own.abort();
    }).pipe(share());
  }
}
