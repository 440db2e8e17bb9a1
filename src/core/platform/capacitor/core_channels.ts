/*
 * Reaches the core through one Capacitor plugin object, handed to both classes. Methods are called
 * on it by name, its two event channels become shared streams, and port probes are answered with a
 * plain boolean. In the browser the plugin is backed by the web class, which gets the platform
 * address at registration.
 */
import { registerPlugin } from '@capacitor/core';
import { Observable, share } from 'rxjs';
import type { CoreChannelEvent, CoreChannels, CoreMethod, SocketProbe } from '../core_channels';
import type { TavorinCorePlugin } from './core_plugin';
import { TavorinCoreWeb } from './core_plugin_web';

/** Registers our core plugin once for this platform object; its channels are shared by every user. */
export function registerCorePlugin(platformUrl: string): TavorinCorePlugin {
  return registerPlugin<TavorinCorePlugin>('TavorinCore', {
    web: () => new TavorinCoreWeb(platformUrl),
  });
}

export class CapacitorCoreChannels implements CoreChannels {
  private readonly status: Observable<CoreChannelEvent>;
  private readonly alerts: Observable<CoreChannelEvent>;

  constructor(private readonly plugin: TavorinCorePlugin) {
    this.status = this.events('status');
    this.alerts = this.events('alerts');
  }

  async invoke(method: CoreMethod, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    // A plugin error passes through to the caller; success gives null whatever the method was.
    await this.plugin[method]({ ...args });
    return null;
  }

  statusEvents(): Observable<CoreChannelEvent> {
    return this.status;
  }

  alertEvents(): Observable<CoreChannelEvent> {
    return this.alerts;
  }

  /**
   * The first subscriber adds the plugin listener and the last one to leave removes it.
   * Subscribing again adds a new listener, and events missed in between are not replayed.
   */
  private events(name: 'status' | 'alerts'): Observable<CoreChannelEvent> {
    return new Observable<CoreChannelEvent>((subscriber) => {
      const handle = this.plugin.addListener(name, (event) => subscriber.next(event));
      // The handle arrives asynchronously, so removal waits for it; unsubscribing before then
      // still detaches the listener.
      return () => void handle.then((h) => h.remove());
    }).pipe(share());
  }
}

export class CapacitorSocketProbe implements SocketProbe {
  constructor(private readonly plugin: TavorinCorePlugin) {}

  async isPortOpen(host: string, port: number, timeoutMs: number): Promise<boolean> {
    try {
      return (await this.plugin.isPortOpen({ host, port, timeoutMs })).open;
    } catch {
      // The probe's contract is never to reject, so a plugin error reads as closed.
      return false;
    }
  }
}
