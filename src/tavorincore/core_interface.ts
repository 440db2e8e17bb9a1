import type { AppDirectoriesRecord } from '../core/directories/app_directories';
import type { CoreStatus } from '../singbox/model/core_status';
import type { CoreClient } from './core_client';

/** A client read before the first set-up. */
export class CoreNotSetUpError extends Error {
  constructor(member: string) {
    super(`the core link is not set up: ${member} is not available yet`);
    this.name = 'CoreNotSetUpError';
  }
}

/** The client's only path to the native core; the core service owns exactly one. */
export abstract class CoreInterface {
  protected fg: CoreClient | undefined;
  protected bg: CoreClient | undefined;

  /** The foreground core: parses configurations, takes options, streams its log. */
  get fgClient(): CoreClient {
    if (this.fg === undefined) throw new CoreNotSetUpError('fgClient');
    return this.fg;
  }

  /** The background core: runs the proxy and serves its streams. */
  get bgClient(): CoreClient {
    if (this.bg === undefined) throw new CoreNotSetUpError('bgClient');
    return this.bg;
  }

  get isSingleChannel(): boolean {
    return this.fgClient === this.bgClient;
  }

  get isInitialized(): boolean {
    return this.bg !== undefined;
  }

  /** Empty text on success. */
  abstract setup(directories: AppDirectoriesRecord, debug: boolean, mode: number): Promise<string>;
  /** Starts the background core with the configuration file and waits for it. */
  abstract setupBackground(path: string, name: string): Promise<CoreStatus>;
  /** True when the background core's port has closed. */
  abstract stop(): Promise<boolean>;
  abstract stopMethodChannel(): Promise<void>;
  /** True when the background core's port reached the wanted state within `count` polls. */
  abstract waitUntilPort(wanted: boolean, count: number): Promise<boolean>;
  abstract isPortOpen(): Promise<boolean>;
}
