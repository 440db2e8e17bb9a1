/*
 * Turns plugin calls into requests to the platform side: methods are posted as JSON, and a probe
 * is a query that reads as open or closed. Events arrive through one EventSource per channel, are
 * parsed, and go out through WebPlugin's own listener list. A source stays in the map once opened,
 * so later listeners on that channel reuse it.
 */
import type { ListenerCallback, PluginListenerHandle } from '@capacitor/core';
import { WebPlugin } from '@capacitor/core';
import { parseCoreChannelEvent } from '../core_channels';
import type { TavorinCorePlugin } from './core_plugin';

/** The browser's stand-in for the native plugin: the platform side over HTTP and server-sent events. */
export class TavorinCoreWeb extends WebPlugin implements TavorinCorePlugin {
  private readonly sources = new Map<string, EventSource>();

  constructor(private readonly platformUrl: string) {
    super();
  }

  setup(args: Record<string, unknown>): Promise<void> {
    return this.call('setup', args);
  }

  start(args: Record<string, unknown>): Promise<void> {
    return this.call('start', args);
  }

  stop(args: Record<string, unknown>): Promise<void> {
    return this.call('stop', args);
  }

  async isPortOpen(options: {
    host: string;
    port: number;
    timeoutMs: number;
  }): Promise<{ open: boolean }> {
    // The platform side always probes the loopback address, as the device would.
    const query = new URLSearchParams({
      port: String(options.port),
      timeoutMs: String(options.timeoutMs),
    });
    try {
      const res = await fetch(`${this.platformUrl}/probe?${query}`);
      if (!res.ok) return { open: false };
      const body = (await res.json()) as { open?: unknown };
      // Only a literal true counts as open; a missing field or the text "true" gives false.
      return { open: body.open === true };
    } catch {
      // A failed request or a body that is not JSON ends here, so the probe does not reject.
      return { open: false };
    }
  }

  override addListener(
    eventName: 'status' | 'alerts',
    listener: ListenerCallback,
  ): Promise<PluginListenerHandle> {
    // Messages are delivered in a later task, so the listener registered on the next line is in
    // place before the first one arrives.
    this.listen(eventName);
    return super.addListener(eventName, listener);
  }

  private listen(channel: 'status' | 'alerts'): void {
    // A second source for the same channel would give every listener each event twice.
    if (this.sources.has(channel)) return;
    // EventSource reconnects by itself when the platform side drops the connection.
    const source = new EventSource(`${this.platformUrl}/events/${channel}`);
    // Data that is not a JSON object still reaches the listeners, as null.
    source.onmessage = (message: MessageEvent<string>) =>
      this.notifyListeners(channel, parseCoreChannelEvent(message.data));
    this.sources.set(channel, source);
  }

  private async call(method: string, args: Record<string, unknown>): Promise<void> {
    const res = await fetch(`${this.platformUrl}/method/${method}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(args),
    });
    if (res.ok) return;
    // An error body that is not JSON becomes null, and the message then falls back to the method
    // and status, such as "start failed with HTTP 500".
    const body = (await res.json().catch(() => null)) as {
      error?: { code?: string; message?: string };
    } | null;
    throw new Error(body?.error?.message ?? `${method} failed with HTTP ${res.status}`);
  }
}
