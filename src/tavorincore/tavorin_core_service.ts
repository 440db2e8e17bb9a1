import { create, toJsonString } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { err, ok, type Result, ResultAsync } from 'neverthrow';
import {
  BehaviorSubject,
  defer,
  EMPTY,
  Observable,
  ReplaySubject,
  type Subscription,
  tap,
} from 'rxjs';
import { translationsProvider } from '../core/localization/translations_provider';
import { requireTranslations } from '../core/localization/use_translations';
import { InfraLogger } from '../core/logger/app_logger';
import { Level } from '../core/logger/level';
import { platformProvider } from '../core/platform/platform_provider';
import { debugModeNotifierProvider } from '../core/preferences/debug_mode_notifier';
import type { Ref } from '../core/state';
import type { ConnectionFailure } from '../models/connection_failure';
import { UnexpectedConnectionFailure } from '../models/connection_failure';
import {
  CoreStarted,
  CoreStarting,
  type CoreStatus,
  CoreStatus as CoreStatusOf,
  CoreStopped,
} from '../singbox/model/core_status';
import { SingboxConfigOption } from '../singbox/model/singbox_config_option';
import type { CoreClient } from './core_client';
import { type PatchOutcome, patchSingboxConfig, validateConfigByPath } from './core_config_check';
import { coreErrorNoticeProvider } from './core_error_notice';
import { coreFilesProvider } from './core_files';
import type { CoreInterface } from './core_interface';
import { getCoreInterface } from './core_interface_mobile';
import { corePlatformProvider } from './core_platform_provider';
import { coreRestartSignalProvider } from './core_restart_signal';
import { ResponseCode } from './gen/qcommon/common_pb';
import {
  CoreInfoResponseSchema,
  CoreStates,
  LogLevel,
  type LogMessage,
  MessageType,
  type OutboundGroup,
  type SystemInfo,
} from './gen/qcore/core_pb';
import { serverStream } from './server_stream';

const profileName = 'Morlent';
const logBufferSize = 300;
const selectOutboundDeadlineMs = 1000;
const groupRetryMs = 2000;

type Task<E = string> = ResultAsync<void, E>;

const task = <E>(run: () => Promise<Result<void, E>>): Task<E> => new ResultAsync(run());

const errorText = (error: unknown): string => String(error);

/** A background core that is not up: expected at set-up and after a stop, not a failure. */
const isCoreDown = (error: unknown): boolean =>
  error instanceof ConnectError && error.code === Code.Unavailable;

// How the gRPC library reports a connection that the peer drops, as a core does while it reloads.
// ("[internal] Stream closed with error code NGHTTP2_INTERNAL_ERROR", "http/2 stream closed with
// error code CANCEL", or an older "HTTP/2 error").
const droppedStream = /stream closed with error code|HTTP\/2 error/i;
const droppedStreamCodes = new Set([Code.Internal, Code.Unavailable, Code.Canceled, Code.Unknown]);

function isDroppedStream(error: ConnectError): boolean {
  return droppedStreamCodes.has(error.code) && droppedStream.test(error.rawMessage);
}

/** The one object through which the client works with the native core. */
export class TavorinCoreService extends InfraLogger() {
  readonly coreInterface: CoreInterface;
  status: CoreStatus = CoreStatusOf.stopped();
  readonly statusSubject = new ReplaySubject<CoreStatus>(1);
  readonly logsSubject = new BehaviorSubject<readonly LogMessage[]>([]);
  readonly listeners = new Map<string, Subscription | undefined>();
  logBuffer: LogMessage[] = [];
  /** What listeners saw last; `status` may already have moved on without publishing. */
  private lastPublished: CoreStatus | undefined;
  /** Whether the first set-up has looked for a background core an earlier run left behind. */
  private launchChecked = false;
  /** Counts starts, so a failed start that a newer one overtook leaves the newer core alone. */
  private starts = 0;

  constructor(private readonly ref: Ref) {
    super();
    this.statusSubject.subscribe((status) => {
      this.lastPublished = status;
    });
    this.coreInterface = getCoreInterface(
      ref.read(corePlatformProvider),
      ref.read(platformProvider).clock,
    );
  }

  /** Start-up: set-up, reported to the user when it fails. Never fails. */
  async init(): Promise<void> {
    const result = await this.setup();
    if (result.isErr()) {
      // The detail goes to the log; the user gets a text in their language.
      this.logger.error(result.error);
      this.statusSubject.next(CoreStatusOf.stopped());
      // Before the first table is out, English stands in.
      const t = requireTranslations(this.ref.read(translationsProvider));
      this.ref.read(coreErrorNoticeProvider).show(t.connection.serviceException);
      return;
    }
    this.logger.info('Tavorin-core setup done');
    if (!this.launchChecked) {
      this.launchChecked = true;
      await this.stopLeftoverCore();
    }
    this.bumpRestartSignal();
  }

  /**
   * A background core that an earlier run left behind is only kept when it really runs with
   * our profile; one stuck in starting, or running something else, is stopped, so a launch
   * never shows a connection that no attempt of this run made.
   */
  private async stopLeftoverCore(): Promise<void> {
    try {
      if (!(await this.coreInterface.isPortOpen())) return;
      const client = this.coreInterface.bgClient;
      const [info, stats] = await Promise.all([
        firstAnswer((signal) => client.coreInfoListener({}, { signal })),
        firstAnswer((signal) => client.getSystemInfoStream({}, { signal })),
      ]);
      if (info?.coreState === CoreStates.STARTED && stats?.currentProfile === profileName) return;
      this.logger.info('stopping a background core left over from an earlier run');
      await this.coreInterface.stop();
      this.publish(CoreStatusOf.stopped());
    } catch (error) {
      this.logger.warning(`could not check for a leftover background core: ${error}`);
    }
  }

  /** Sets the core up when no set-up has succeeded yet; the failure text when it fails again. */
  private async ensureSetUp(): Promise<string | undefined> {
    if (this.coreInterface.isInitialized) return undefined;
    this.logger.info('core is not set up yet, setting it up');
    const result = await this.setup();
    if (result.isErr()) {
      this.logger.error(result.error);
      return result.error;
    }
    this.bumpRestartSignal();
    return undefined;
  }

  setup(): Task {
    return task(async () => {
      try {
        const { directories } = await this.ref.read(coreFilesProvider.future);
        const debug = this.ref.read(debugModeNotifierProvider);
        const text = await this.coreInterface.setup(directories, debug, 3);
        if (text !== '') return err(text);
        const options = await this.changeOptions();
        if (options.isErr()) this.logger.warning(`failed to set default options: ${options.error}`);
        else this.logger.info('default options set successfully');
        const link = this.coreInterface;
        this.startListeningLogs('fg', link.fgClient);
        if (!link.isSingleChannel) this.startListeningLogs('bg', link.bgClient);
        this.statusSubject.next(this.status);
        this.startListeningStatus(link.bgClient);
        return ok(undefined);
      } catch (error) {
        return err(errorText(error));
      }
    });
  }

  changeOptions(): Task {
    return task(async () => {
      this.logger.debug('changing options');
      const tavorinSettingsJson = SingboxConfigOption.defaults.toJsonText();
      try {
        const answer = await this.coreInterface.fgClient.changeTavorinSettings({
          tavorinSettingsJson,
        });
        if (answer.messageType !== MessageType.EMPTY) {
          return err(`${MessageType[answer.messageType]} ${answer.message}`);
        }
        await this.coreInterface.bgClient.changeTavorinSettings({ tavorinSettingsJson });
        return ok(undefined);
      } catch (error) {
        // Expected while the background core is not running, as at a first start-up.
        if (error instanceof ConnectError && error.code === Code.Unavailable) {
          this.logger.debug(`background core is not started yet! ${error}`);
          return ok(undefined);
        }
        throw error;
      }
    });
  }

  start(configPath: string, disableMemoryLimit: boolean): Task<ConnectionFailure> {
    return task(async () => {
      const before = this.status;
      const mine = ++this.starts;
      this.publish(new CoreStarting());
      this.logger.debug('starting');
      const notSetUp = await this.ensureSetUp();
      if (notSetUp !== undefined) {
        this.publish(CoreStatusOf.stopped());
        return err(new UnexpectedConnectionFailure('failed to start core'));
      }
      let linkStatus: CoreStatus;
      try {
        linkStatus = await this.coreInterface.setupBackground(configPath, profileName);
      } catch (error) {
        // A raised error must not leave the status at starting, nor a core running.
        await this.stopBackgroundQuietly(mine);
        this.publish(CoreStatusOf.stopped());
        throw error;
      }
      if (!(linkStatus instanceof CoreStarted)) {
        // When the last run's core would not stop, it still runs: that stays the status.
        const stillRunning =
          linkStatus instanceof CoreStopped && linkStatus.alert === 'createService';
        this.publish(stillRunning ? before : CoreStatusOf.stopped());
        return err(
          linkStatus.getCoreAlert() ?? new UnexpectedConnectionFailure('failed to start core'),
        );
      }
      const link = this.coreInterface;
      if (!link.isSingleChannel) {
        this.startListeningLogs('bg', link.bgClient);
        this.startListeningStatus(link.bgClient);
      }
      try {
        const answer = await link.bgClient.start({
          configPath,
          disableMemoryLimit,
          configName: profileName,
        });
        this.bumpRestartSignal();
        if (
          answer.messageType === MessageType.ALREADY_STARTED ||
          answer.messageType === MessageType.EMPTY
        ) {
          return ok(undefined);
        }
        const message = `failed to start core ${MessageType[answer.messageType]} ${answer.message}`;
        const stopped = new CoreStopped(
          answer.message.includes('denied') ? 'requestVPNPermission' : 'startFailed',
          message,
        );
        // A failed attempt leaves no core running behind it.
        await this.stopBackgroundQuietly(mine);
        this.publish(stopped);
        return err(stopped.getCoreAlert() as ConnectionFailure);
      } catch (error) {
        if (!(error instanceof ConnectError)) {
          await this.stopBackgroundQuietly(mine);
          this.publish(CoreStatusOf.stopped());
          throw error;
        }
        this.logger.error(`failed to start bg core: ${error}`);
        // A failed attempt leaves no core running behind it.
        await this.stopBackgroundQuietly(mine);
        this.publish(CoreStatusOf.stopped());
        this.bumpRestartSignal();
        return err(
          new UnexpectedConnectionFailure(
            error.code === Code.Unavailable
              ? 'background core is not started yet!'
              : 'failed to start background core',
          ),
        );
      }
    });
  }

  stop(): Task {
    return task(async () => {
      this.logger.debug('stopping');
      let result: Result<void, string> = ok(undefined);
      try {
        await this.coreInterface.bgClient.stop({});
      } catch (error) {
        if (error instanceof ConnectError) {
          const raw = error.rawMessage;
          if (error.code === Code.Unknown && (raw === '' || !raw.includes('HTTP/2'))) {
            this.logger.error(`failed to stop bg core: ${error}`);
            result = err(raw !== '' ? raw : `failed to stop core: ${error}`);
          }
        } else {
          this.logger.error(`failed to stop bg core: ${error}`);
        }
      }
      const closed = await this.coreInterface.stop();
      if (!closed) {
        // The core is still serving: saying "stopped" would be a lie.
        this.logger.warning('failed to stop core: the background core still serves its port');
        return result.isErr()
          ? result
          : err('failed to stop core: the background core is still running');
      }
      this.publish(CoreStatusOf.stopped());
      return result;
    });
  }

  restart(configPath: string, disableMemoryLimit: boolean): Task {
    return task(async () => {
      this.logger.debug('restarting');
      const notSetUp = await this.ensureSetUp();
      if (notSetUp !== undefined) return err(notSetUp);
      try {
        const answer = await this.coreInterface.bgClient.restart({
          configPath,
          disableMemoryLimit,
          delayStart: true,
          configName: profileName,
        });
        if (answer.messageType === MessageType.EMPTY) return ok(undefined);
        return err(`${MessageType[answer.messageType]} ${answer.message}`);
      } catch (error) {
        if (!(error instanceof ConnectError)) throw error;
        // The core drops the connection while it reloads: that is a restart that worked.
        if (isDroppedStream(error)) {
          this.logger.info(`core dropped the connection while restarting: ${error}`);
          return ok(undefined);
        }
        this.logger.error(`failed to restart bg core: ${error}`);
        if (error.code === Code.Unknown && error.rawMessage !== '') return err(error.rawMessage);
        return err(`failed to restart core: ${error}`);
      }
    });
  }

  /** The published statuses, beginning with the latest; (re)opens the core's status stream. */
  watchStatus(): Observable<CoreStatus> {
    return defer(() => {
      this.startListeningStatus(this.coreInterface.bgClient);
      return this.statusSubject;
    });
  }

  startListeningStatus(client: CoreClient): Subscription {
    return this.listenSingle(
      'bgStatusListener',
      () => this.statusStream(client),
      (error, expected) => {
        if (expected) this.logger.info(`bgStatusListener: background core is not running`);
        else this.logger.error(`Stream error in bgStatusListener: ${error}`);
      },
    );
  }

  startListeningLogs(prefix: string, client: CoreClient): Subscription {
    return this.listenSingle(`${prefix}LogListener`, () =>
      serverStream((signal) =>
        client.logListener({ level: this.getCoreLogLevel() }, { signal }),
      ).pipe(tap((message) => this.onLogMessage(message))),
    );
  }

  /**
   * One subscription per name. A stream that fails before its first value because the core
   * is not up is expected (the callback learns so) and is logged below error level.
   */
  listenSingle(
    name: string,
    factory: () => Observable<unknown>,
    onError?: (error: unknown, expected: boolean) => void,
  ): Subscription {
    if (this.listeners.has(name)) this.stopListenSingleNow(name);
    this.listeners.set(name, undefined);
    let subscription: Subscription | undefined;
    let failed = false;
    let received = false;
    subscription = factory().subscribe({
      next: () => {
        received = true;
      },
      error: (error: unknown) => {
        failed = true;
        const expected = !received && isCoreDown(error);
        if (expected) this.logger.info(`${name}: the core is not running (${error})`);
        else this.logger.error(`Stream error: ${error}`);
        onError?.(error, expected);
        // Only when the table still holds this listener, not one that replaced it.
        if (subscription !== undefined && this.listeners.get(name) !== subscription) return;
        subscription?.unsubscribe();
        this.listeners.delete(name);
      },
    });
    if (failed) this.listeners.delete(name);
    else this.listeners.set(name, subscription);
    return subscription;
  }

  async stopListenSingle(prefix: string): Promise<void> {
    for (const name of [...this.listeners.keys()]) {
      if (name.startsWith(prefix)) this.stopListenSingleNow(name);
    }
  }

  getCoreLogLevel(): LogLevel {
    return LogLevel.WARNING;
  }

  getLogLevel(level: LogLevel): Level {
    switch (level) {
      case LogLevel.DEBUG:
        return Level.debug;
      case LogLevel.INFO:
        return Level.info;
      case LogLevel.WARNING:
        return Level.warning;
      case LogLevel.ERROR:
      case LogLevel.FATAL:
        return Level.error;
      default:
        return Level.info;
    }
  }

  /** Has the foreground core parse the subscription text, then repairs the result. */
  validateConfigByPath(configPath: string, rawPath: string): Task {
    return task(() =>
      validateConfigByPath(
        {
          parse: () =>
            this.coreInterface.fgClient.parse({ configPath, tempPath: rawPath, debug: false }),
          setup: async () => {
            await this.setup();
          },
          patch: () => this._patchSingboxConfig(configPath),
          logger: this.logger,
        },
        configPath,
      ),
    );
  }

  /** Removes DNS detours that name no outbound; tells whether the file held a JSON object. */
  async _patchSingboxConfig(configPath: string): Promise<PatchOutcome> {
    const { files } = await this.ref.read(coreFilesProvider.future);
    return patchSingboxConfig(files, configPath, this.logger);
  }

  watchStats(): Observable<SystemInfo> {
    this.logger.debug('watching stats');
    let client: CoreClient;
    try {
      client = this.coreInterface.bgClient;
    } catch (error) {
      this.logger.error(`error watching stats: ${error}`);
      throw error;
    }
    return serverStream((signal) => client.getSystemInfoStream({}, { signal }));
  }

  urlTest(tag: string): Task {
    return task(async () => {
      this.logger.debug('url test');
      try {
        const answer = await this.coreInterface.bgClient.urlTest({ tag });
        if (answer.code === ResponseCode.OK) return ok(undefined);
        return err(`${ResponseCode[answer.code]} ${answer.message}`);
      } catch (error) {
        this.logger.error(`error in url test: ${error}`);
        throw error;
      }
    });
  }

  selectOutbound(groupTag: string, outboundTag: string): Task {
    return task(async () => {
      this.logger.debug('selecting outbound');
      try {
        const answer = await this.coreInterface.bgClient.selectOutbound(
          { groupTag, outboundTag },
          { timeoutMs: selectOutboundDeadlineMs },
        );
        if (answer.code === ResponseCode.OK) return ok(undefined);
        return err(`${ResponseCode[answer.code]} ${answer.message}`);
      } catch (error) {
        this.logger.error(`error selecting outbound: ${error}`);
        throw error;
      }
    });
  }

  /** The first group of each outbound list the background core sends. */
  watchGroup(): Observable<OutboundGroup | undefined> {
    this.logger.debug('watching group');
    if (!this.coreInterface.isInitialized) {
      this.logger.debug('core is not initialized, returning empty group stream');
      return EMPTY;
    }
    const clock = this.ref.read(platformProvider).clock;
    return new Observable<OutboundGroup | undefined>((subscriber) => {
      let inner: Subscription | undefined;
      let retry: ReturnType<typeof clock.setTimeout> | undefined;
      const open = () => {
        let opened = false;
        const client = this.coreInterface.bgClient;
        inner = serverStream((signal) => client.outboundsInfo({}, { signal })).subscribe({
          next: (list) => {
            opened = true;
            subscriber.next(list.items[0]);
          },
          complete: () => subscriber.complete(),
          error: (error: unknown) => {
            if (opened) {
              subscriber.error(error);
              return;
            }
            // Failed before its first answer: the stream never opened.
            this.logger.error(`error watching group, retrying in 2 seconds: ${error}`);
            retry = clock.setTimeout(open, groupRetryMs);
          },
        });
      };
      open();
      return () => {
        inner?.unsubscribe();
        if (retry !== undefined) clock.clearTimeout(retry);
      };
    });
  }

  private statusStream(client: CoreClient): Observable<void> {
    return new Observable<void>((subscriber) => {
      const abort = new AbortController();
      const dropStarted = () => {
        if (this.status instanceof CoreStarted) this.status = CoreStatusOf.stopped();
      };
      void (async () => {
        try {
          for await (const answer of client.coreInfoListener({}, { signal: abort.signal })) {
            if (abort.signal.aborted) return;
            this.logger.debug('status', toJsonString(CoreInfoResponseSchema, answer));
            this.publish(CoreStatusOf.fromCoreInfo(answer));
            subscriber.next();
          }
        } catch (error) {
          if (abort.signal.aborted) {
            // Replaced or cancelled: normal, not a failure.
            this.logger.debug('status', 'Canceld');
            dropStarted();
            return;
          }
          // A stream that fails while listeners see a started core leaves no core behind it.
          if (this.lastPublished instanceof CoreStarted) this.publish(CoreStatusOf.stopped());
          subscriber.error(error);
          return;
        }
        if (abort.signal.aborted) return;
        this.logger.info('status', 'done');
        dropStarted();
        this.publish(
          CoreStatusOf.fromCoreInfo(
            create(CoreInfoResponseSchema, { coreState: CoreStates.STOPPED }),
          ),
        );
        subscriber.complete();
      })().catch((error: unknown) => subscriber.error(error));
      return () => abort.abort();
    });
  }

  private onLogMessage(message: LogMessage): void {
    this.logBuffer.push(message);
    if (this.logBuffer.length > logBufferSize) this.logBuffer.shift();
    this.logsSubject.next([...this.logBuffer]);
    const level = this.getLogLevel(message.level);
    for (const line of message.message.split('\n')) this.logAt(level, line);
  }

  private logAt(level: Level, line: string): void {
    if (level === Level.debug) this.logger.debug(line);
    else if (level === Level.warning) this.logger.warning(line);
    else if (level === Level.error) this.logger.error(line);
    else this.logger.info(line);
  }

  /** Stops the background core unless a newer start owns it; a failure is only logged. */
  private async stopBackgroundQuietly(start: number): Promise<void> {
    if (start !== this.starts) return;
    try {
      await this.coreInterface.stop();
    } catch (error) {
      this.logger.warning(`failed to stop the background core after a failed start: ${error}`);
    }
  }

  private stopListenSingleNow(name: string): void {
    this.listeners.get(name)?.unsubscribe();
    this.listeners.delete(name);
  }

  private publish(status: CoreStatus): void {
    this.status = status;
    this.statusSubject.next(status);
  }

  private bumpRestartSignal(): void {
    this.ref.read(coreRestartSignalProvider.notifier).restart();
  }
}

/** The first answer of a server stream, or undefined when it ends or fails first. */
async function firstAnswer<T>(
  open: (signal: AbortSignal) => AsyncIterable<T>,
): Promise<T | undefined> {
  const abort = new AbortController();
  try {
    for await (const answer of open(abort.signal)) return answer;
    return undefined;
  } catch {
    return undefined;
  } finally {
    abort.abort();
  }
}
