import { toJsonString } from '@bufbuild/protobuf';
import { concatMap, merge, type Observable, shareReplay } from 'rxjs';
import type { AppDirectoriesRecord } from '../core/directories/app_directories';
import { InfraLogger } from '../core/logger/app_logger';
import type { Clock } from '../core/platform/clock';
import type { CoreChannelEvent, CorePlatform } from '../core/platform/core_channels';
import { LastStream, LastStreamTimeoutError } from '../core/utils/last_stream';
import {
  CoreStarted,
  type CoreStatus,
  CoreStatus as CoreStatusOf,
  CoreStopped,
} from '../singbox/model/core_status';
import { createCoreClient } from './core_client';
import { CoreInterface, CoreNotSetUpError } from './core_interface';
import { HelloResponseSchema } from './gen/hello/hello_pb';
import { createHelloClient } from './hello_client';

const loopback = '127.0.0.1';
const statusAttempts = 20;
const statusPauseMs = 200;
const portClosePolls = 20;
const portOpenPolls = 60;
const portPollPauseMs = 200;
const probeTimeoutMs = 300;

/** The link on the device: the platform's method and event channels plus two gRPC clients. */
export class CoreInterfaceMobile extends InfraLogger(CoreInterface) {
  /** Given to set-up and sent again with every start. */
  debug = false;
  private status: LastStream<CoreStatus> | undefined;
  /** Counts starts, so a start that a newer one overtook does not stop the newer core. */
  private starts = 0;

  constructor(
    private readonly platform: CorePlatform,
    private readonly clock: Clock,
  ) {
    super();
  }

  async setup(directories: AppDirectoriesRecord, debug: boolean, mode: number): Promise<string> {
    this.debug = debug;
    const { ports, transports, channels } = this.platform;
    const hello = createHelloClient(transports.forPort(ports.foreground));
    this.status = new LastStream(this.statusEvents(), this.clock);
    try {
      await hello.sayHello({ name: 'test' });
      this.logger.info('core is already started!');
    } catch {
      // The normal sign of a core that still has to be set up.
      await channels.invoke('setup', {
        baseDir: directories.baseDir,
        workingDir: directories.workingDir,
        tempDir: directories.tempDir,
        grpcPort: ports.foreground,
        mode,
        debug,
      });
      const answer = await hello.sayHello({ name: 'test' });
      this.logger.info(toJsonString(HelloResponseSchema, answer));
    }
    this.fg = createCoreClient(transports.forPort(ports.foreground));
    this.bg = createCoreClient(transports.forPort(ports.background));
    return '';
  }

  async setupBackground(path: string, name: string): Promise<CoreStatus> {
    const status = this.lastStatus();
    const start = ++this.starts;
    if (!(await this.stop())) return new CoreStopped('createService');
    status.clean();
    await this.platform.channels.invoke('start', {
      path,
      name,
      grpcPort: this.platform.ports.background,
      startBg: true,
      debug: this.debug,
    });
    this.logger.info('Waiting for starting core');
    for (let attempt = 0; attempt < statusAttempts; attempt++) {
      let heard: CoreStatus;
      try {
        heard = await status.get();
      } catch (error) {
        if (error instanceof LastStreamTimeoutError) continue;
        throw error;
      }
      if (heard instanceof CoreStopped && heard.alert !== undefined) return heard;
      // A started status does not end the attempts: the port decides below.
      await this.pause(statusPauseMs);
    }
    this.logger.info('Waiting for starting core finished');
    if (await this.waitUntilPort(true, portOpenPolls)) return new CoreStarted();
    // A newer start owns the core by now: its stop is not ours to make.
    if (start === this.starts) await this.stopMethodChannel();
    return new CoreStopped('startService', 'starting background core...');
  }

  async stop(): Promise<boolean> {
    await this.stopMethodChannel();
    return this.waitUntilPort(false, portClosePolls);
  }

  async stopMethodChannel(): Promise<void> {
    await this.platform.channels.invoke('stop', {});
  }

  async waitUntilPort(wanted: boolean, count: number): Promise<boolean> {
    for (let poll = 0; poll < count; poll++) {
      if ((await this.isPortOpen()) === wanted) return true;
      await this.pause(portPollPauseMs);
    }
    return false;
  }

  /** Always the background core's port, whatever the caller waits for. */
  isPortOpen(): Promise<boolean> {
    return this.platform.probe
      .isPortOpen(loopback, this.platform.ports.background, probeTimeoutMs)
      .catch(() => false);
  }

  private lastStatus(): LastStream<CoreStatus> {
    if (this.status === undefined) throw new CoreNotSetUpError('status');
    return this.status;
  }

  private statusEvents(): Observable<CoreStatus> {
    const { channels } = this.platform;
    const toStatus = (event: CoreChannelEvent): CoreStatus[] => {
      try {
        return [CoreStatusOf.fromEvent(event)];
      } catch (error) {
        // One unreadable event must not end the status holder for the life of the link.
        this.logger.warning(String(error));
        return [];
      }
    };
    return merge(channels.statusEvents(), channels.alertEvents()).pipe(
      concatMap(toStatus),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }
}

export function getCoreInterface(platform: CorePlatform, clock: Clock): CoreInterfaceMobile {
  return new CoreInterfaceMobile(platform, clock);
}
