import type { PluginListenerHandle } from '@capacitor/core';
import type { CoreChannelEvent } from '../core_channels';

/**
 * Our plugin of the native core. On Android it is the native side of the method channel
 * (`setup`, `start`, `stop`), the status and alert event channels and the TCP probe; in the
 * browser its web implementation reaches the simulated core's platform side.
 */
export interface TavorinCorePlugin {
  setup(args: Record<string, unknown>): Promise<void>;
  start(args: Record<string, unknown>): Promise<void>;
  stop(args: Record<string, unknown>): Promise<void>;
  isPortOpen(options: {
    host: string;
    port: number;
    timeoutMs: number;
  }): Promise<{ open: boolean }>;
  addListener(
    eventName: 'status' | 'alerts',
    listener: (event: CoreChannelEvent) => void,
  ): Promise<PluginListenerHandle>;
}
