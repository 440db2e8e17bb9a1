/*
 * Acts as the service around two core engines, opening and closing their ports and telling
 * listeners what happened. Wrong arguments and a missing set-up are thrown to the caller, while
 * later trouble in a start goes out as an alert event. A start passes from the argument checks
 * through a configuration check to a timer, which then boots the background engine and opens its
 * port. The pending timer and the running flag together decide what "start", "stop" and a crash
 * may do.
 */
import { readFile } from 'node:fs/promises';
import { Code, ConnectError } from '@connectrpc/connect';
import { CoreStates } from '../../src/tavorincore/gen/qcore/core_pb';
import { CoreEngine } from './core_engine';
import type { CoreFaults } from './core_faults';
import type { CorePaths } from './core_paths';
import { coreRoutes } from './core_routes';
import { H2cPort } from './grpc_ports';
import { RunningConfig } from './running_config';

export type ChannelStatus = 'Stopped' | 'Starting' | 'Started' | 'Stopping';
/**
 * The alert and message fields are filled in only for events on the alerts channel; status events
 * carry just the status.
 */
export type ChannelEvent = { status: ChannelStatus; alert?: string; message?: string };
export type ChannelName = 'status' | 'alerts';

/** A failed method call, as the platform side's method channel reports it. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface CoreHostOptions {
  host: string;
  foregroundPort: number;
  backgroundPort: number;
  paths: CorePaths;
  faults: CoreFaults;
  statsIntervalMs: number;
  urlTestDurationMs: number;
  startDelayMs: number;
  log: (line: string) => void;
}

/**
 * The platform side that hosts the two cores: "setup" brings up the foreground core,
 * "start" and "stop" the background one, and both event channels report what happens.
 */
export class CoreHost {
  readonly foreground: CoreEngine;
  readonly background: CoreEngine;
  readonly foregroundPort: H2cPort;
  readonly backgroundPort: H2cPort;
  /**
   * Starts as a copy, so switching faults never alters the object passed in the options. It is
   * replaced as a whole, and the engines read it through a function so that they see the current
   * set.
   */
  faults: CoreFaults;
  private readonly listeners = {
    status: new Set<(e: ChannelEvent) => void>(),
    alerts: new Set<(e: ChannelEvent) => void>(),
  };
  private pendingStart: NodeJS.Timeout | undefined;
  private backgroundRunning = false;

  /** Routes of each core, served on its h2c port here and on its gRPC-web port by the server. */
  readonly foregroundRoutes: ReturnType<typeof coreRoutes>;
  readonly backgroundRoutes: ReturnType<typeof coreRoutes>;

  constructor(private readonly options: CoreHostOptions) {
    this.faults = { ...options.faults };
    const env = (name: 'foreground' | 'background') => ({
      name,
      paths: options.paths,
      faults: () => this.faults,
      takeFault: (key: 'parseErrors' | 'helloFailures' | 'selectOutboundErrors') =>
        this.takeFault(key),
      statsIntervalMs: options.statsIntervalMs,
      urlTestDurationMs: options.urlTestDurationMs,
      log: options.log,
      // A crash is handled here rather than in the engine, since ports and events belong to the
      // host.
      onCrash: () => void this.crash(),
    });
    this.foreground = new CoreEngine(env('foreground'));
    this.background = new CoreEngine(env('background'));
    this.foregroundRoutes = coreRoutes(this.foreground, {
      shouldFail: () => this.takeFault('helloFailures'),
    });
    this.backgroundRoutes = coreRoutes(this.background);
    this.foregroundPort = new H2cPort(options.host, options.foregroundPort, this.foregroundRoutes);
    // The last argument picks the calls whose stream is to be dropped. It reads the faults on each
    // call, so the switch also works after the port has opened.
    this.backgroundPort = new H2cPort(
      options.host,
      options.backgroundPort,
      this.backgroundRoutes,
      (path) => path === '/qcore.Core/Restart' && this.faults.restartDropsStream,
    );
  }

  /** Uses up one of a counted fault; true when this call should fail. */
  takeFault(key: 'parseErrors' | 'helloFailures' | 'selectOutboundErrors'): boolean {
    // With parseErrors at 2, two calls return true and leave 1 and then 0; the third returns false
    // and changes nothing.
    if (this.faults[key] <= 0) return false;
    this.faults = { ...this.faults, [key]: this.faults[key] - 1 };
    return true;
  }

  /**
   * Returns the function that removes the listener again. Listeners are kept in a set, so adding
   * the same function twice still calls it once.
   */
  onEvent(channel: ChannelName, listener: (e: ChannelEvent) => void): () => void {
    this.listeners[channel].add(listener);
    return () => this.listeners[channel].delete(listener);
  }

  async setup(args: Record<string, unknown>): Promise<void> {
    for (const key of ['baseDir', 'workingDir', 'tempDir']) requireType(args, key, 'string');
    requireType(args, 'mode', 'integer');
    requireType(args, 'debug', 'boolean');
    requirePort(args, this.options.foregroundPort);
    // Comes after the checks, so a repeated call with bad arguments is still refused, while a good
    // one succeeds without touching the port.
    if (this.foreground.isUp) {
      this.options.log('setup: foreground core already set up');
      return;
    }
    await this.foregroundPort.open();
    this.foreground.boot(CoreStates.STOPPED);
    this.options.log(`setup: foreground core serving on ${this.options.foregroundPort}`);
  }

  /**
   * Resolves before the background core is up; callers learn the outcome from the two channels.
   */
  async start(args: Record<string, unknown>): Promise<void> {
    requireType(args, 'path', 'string');
    requireType(args, 'name', 'string');
    requireType(args, 'startBg', 'boolean');
    requireType(args, 'debug', 'boolean');
    requirePort(args, this.options.backgroundPort);
    if (!this.foreground.isUp) throw new PlatformError('notSetUp', 'the core is not set up');
    if (this.backgroundRunning || this.pendingStart) {
      this.emit('alerts', {
        status: 'Stopped',
        alert: 'alreadyStarted',
        message: 'background core is already running',
      });
      return;
    }
    // Sent before the configuration is checked, so a refused start shows "Starting" on the status
    // channel and then "Stopped" on the alerts channel only.
    this.emit('status', { status: 'Starting' });
    const configProblem = await this.checkConfig(args.path as string);
    if (configProblem) {
      this.emit('alerts', {
        status: 'Stopped',
        alert: 'emptyConfiguration',
        message: configProblem,
      });
      return;
    }
    const alert = this.faults.startAlert;
    if (alert) {
      this.emit('alerts', {
        status: 'Stopped',
        alert: alert.alert,
        ...(alert.message === undefined ? {} : { message: alert.message }),
      });
      return;
    }
    // The service comes up on its own time; the caller waits for the events and the port.
    this.pendingStart = setTimeout(() => {
      // Cleared first, so that a "stop" from now on takes the path for a running core instead of
      // cancelling a timer that has already fired.
      this.pendingStart = undefined;
      void this.bringUpBackground();
    }, this.options.startDelayMs);
  }

  async stop(): Promise<void> {
    // The background core has not been booted yet, so cancelling the timer is enough and
    // "Stopping" is skipped.
    if (this.pendingStart) {
      clearTimeout(this.pendingStart);
      this.pendingStart = undefined;
      this.emit('status', { status: 'Stopped' });
      return;
    }
    if (!this.backgroundRunning) return;
    this.emit('status', { status: 'Stopping' });
    // The running flag stays set, so a new "start" is answered with alreadyStarted, and a later
    // "stop" with the fault switched off can still finish the job.
    if (this.faults.stopKeepsPortOpen) {
      this.options.log('stop: background core hangs (fault)');
      return;
    }
    // Cleared before the port is awaited, so a second "stop" or a crash arriving meanwhile returns
    // at once.
    this.backgroundRunning = false;
    this.background.shutdown();
    await this.backgroundPort.close();
    this.emit('status', { status: 'Stopped' });
  }

  /** The background core dies: its streams fail, its port drops, the alert channel says so. */
  async crash(): Promise<void> {
    if (!this.backgroundRunning) return;
    this.backgroundRunning = false;
    this.background.shutdown(
      new ConnectError('core process exited unexpectedly', Code.Unavailable),
    );
    // Gives the error a moment to reach clients over their open streams before the port goes away.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await this.backgroundPort.close(true);
    this.emit('alerts', {
      status: 'Stopped',
      alert: 'startService',
      message: 'core process exited unexpectedly',
    });
  }

  /**
   * Ends everything without sending events. Clearing the timer first keeps a pending start from
   * bringing the background core up afterwards.
   */
  async close(): Promise<void> {
    clearTimeout(this.pendingStart);
    this.pendingStart = undefined;
    this.backgroundRunning = false;
    this.background.shutdown();
    this.foreground.shutdown();
    await Promise.all([this.backgroundPort.close(true), this.foregroundPort.close(true)]);
  }

  private async bringUpBackground(): Promise<void> {
    this.backgroundRunning = true;
    // Booted before the port opens, so the first client to connect finds the core in STARTING.
    this.background.boot(CoreStates.STARTING);
    if (this.faults.portNeverOpens) {
      this.options.log('start: background port stays closed (fault)');
    } else {
      try {
        await this.backgroundPort.open();
      } catch (error) {
        // Undoes the boot, so that a later "start" is not refused as already running.
        this.backgroundRunning = false;
        this.background.shutdown();
        this.emit('alerts', {
          status: 'Stopped',
          alert: 'startCommandServer',
          message: String(error),
        });
        return;
      }
    }
    this.emit('status', { status: 'Started' });
  }

  /**
   * Returns null when the file loads and otherwise the reason as text. RunningConfig.load reports
   * a problem by returning a string, while path, read and JSON errors are thrown and caught here.
   */
  private async checkConfig(path: string): Promise<string | null> {
    try {
      const loaded = RunningConfig.load(
        JSON.parse(await readFile(this.options.paths.resolve(path), 'utf8')),
      );
      return typeof loaded === 'string' ? loaded : null;
    } catch (error) {
      return `cannot load configuration: ${(error as Error).message}`;
    }
  }

  private emit(channel: ChannelName, event: ChannelEvent): void {
    this.options.log(`event ${channel}: ${JSON.stringify(event)}`);
    for (const listener of this.listeners[channel]) listener(event);
  }
}

/**
 * A missing key reads as undefined and fails each of the three types. For integers, both '3' and
 * 3.5 are refused.
 */
function requireType(
  args: Record<string, unknown>,
  key: string,
  type: 'string' | 'boolean' | 'integer',
): void {
  const value = args[key];
  const ok = type === 'integer' ? Number.isInteger(value) : typeof value === type;
  if (!ok)
    throw new PlatformError(
      'badArguments',
      `argument "${key}" must be ${type === 'integer' ? 'an integer' : `a ${type}`}`,
    );
}

/**
 * The type is checked first, so a text port gets the type message and a wrong number such as 1
 * gets the one naming both ports.
 */
function requirePort(args: Record<string, unknown>, expected: number): void {
  requireType(args, 'grpcPort', 'integer');
  if (args.grpcPort !== expected) {
    throw new PlatformError(
      'badArguments',
      `grpcPort ${String(args.grpcPort)} is not the core's port ${expected}`,
    );
  }
}
