/*
 * Simulates the lifecycle of one core process in memory: it comes up, loads a configuration file,
 * runs it, and goes away, reporting over four live feeds as it does. A start or restart reads the
 * file into a RunningConfig and hands it to a shared run step, which publishes the new state and
 * groups and begins the traffic ticks. State changes are stored and published together, while a
 * refused call gets a reply that subscribers do not see. Stopping ends the instance but leaves the
 * process and its streams open; shutting down ends those too. Start and restart wait on file reads
 * and the URL test on a timer, so they check afterwards that the core is still there.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { create } from '@bufbuild/protobuf';
import { timestampNow } from '@bufbuild/protobuf/wkt';
import { Code, ConnectError } from '@connectrpc/connect';
import {
  type Response,
  ResponseCode,
  ResponseSchema,
} from '../../src/tavorincore/gen/qcommon/common_pb';
import {
  type CoreInfoResponse,
  CoreInfoResponseSchema,
  CoreStates,
  LogLevel,
  type LogMessage,
  LogMessageSchema,
  LogType,
  MessageType,
  type OutboundGroupList,
  OutboundGroupListSchema,
  type ParseRequest,
  type ParseResponse,
  ParseResponseSchema,
  type StartRequest,
  type SystemInfo,
  SystemInfoSchema,
} from '../../src/tavorincore/gen/qcore/core_pb';
import { writeFileAtomic } from './atomic_write';
import type { CoreFaults } from './core_faults';
import { type CorePaths, PathOutsideRootError } from './core_paths';
import { Feed } from './feed';
import { RunningConfig, timeoutDelay } from './running_config';
import { buildConfiguration, isRecord } from './subscription_config';

export interface CoreEngineEnv {
  name: 'foreground' | 'background';
  paths: CorePaths;
  /**
   * Called afresh at each decision, so the switches that count are those in force at that moment,
   * not those at construction.
   */
  faults: () => CoreFaults;
  /** Uses up one of a counted fault; true when the call should fail. */
  takeFault: (key: 'parseErrors' | 'helloFailures' | 'selectOutboundErrors') => boolean;
  statsIntervalMs: number;
  urlTestDurationMs: number;
  log: (line: string) => void;
  /** The core process died on its own (the crash fault). */
  onCrash: () => void;
}

/**
 * Either a configuration ready to run or the reason it cannot run. Callers tell them apart by the
 * presence of messageType, so the success form must not gain a field of that name.
 */
type Loaded = { running: RunningConfig } | { messageType: MessageType; message: string };

/**
 * Matching is case-sensitive: "info" passes and "INFO" is refused.
 */
const optionLogLevels = new Set(['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'panic']);

/** One simulated core process: its proxy instance, its options and its streams. */
export class CoreEngine {
  /**
   * Whether the process lives, which is separate from the core state: after stop() the state is
   * STOPPED while this stays true.
   */
  private up = false;
  /**
   * Replaced by a new message at each state change and not edited in place, so messages still
   * queued for slow listeners keep their content.
   */
  private info: CoreInfoResponse = create(CoreInfoResponseSchema);
  /**
   * Set while an instance runs, null otherwise. urlTest also compares the object itself to notice
   * that the instance was replaced.
   */
  private running: RunningConfig | null = null;
  private options: Record<string, unknown> | null = null;
  private profile = '';
  /**
   * Traffic sums and the tick number of the current run. They reset in run(), not on stop, so the
   * last sums stay readable afterwards.
   */
  private totals = { up: 0n, down: 0n, tick: 0 };
  private statsTimer: NodeJS.Timeout | undefined;
  private crashTimer: NodeJS.Timeout | undefined;
  private readonly statusFeed = new Feed<CoreInfoResponse>();
  private readonly groupsFeed = new Feed<OutboundGroupList>();
  private readonly statsFeed = new Feed<SystemInfo>();
  private readonly logFeed = new Feed<LogMessage>();

  constructor(private readonly env: CoreEngineEnv) {}

  get isUp(): boolean {
    return this.up;
  }

  get state(): CoreStates {
    return this.info.coreState;
  }

  /** The last options JSON the client sent, for tests and the dev state page. */
  get lastOptions(): Record<string, unknown> | null {
    return this.options;
  }

  /** The process comes up; a background core waits in STARTING for its Start call. */
  boot(state: CoreStates): void {
    // The state is assigned directly, without setState, so coming up publishes nothing and writes
    // no log line.
    this.up = true;
    this.running = null;
    this.info = create(CoreInfoResponseSchema, { coreState: state });
  }

  /** The process goes away. Open streams end, or fail with the given error after a crash. */
  shutdown(error?: ConnectError): void {
    // A second shutdown, such as an orderly one after a crash, must not publish the stop again.
    if (!this.up) return;
    if (error) {
      // Listeners still receive this STOPPED message before their stream fails, because a feed
      // drains its queue before it throws. rawMessage is the text without the code prefix Connect
      // adds.
      this.setState(CoreStates.STOPPED, MessageType.UNEXPECTED_ERROR, error.rawMessage);
    } else if (this.state !== CoreStates.STOPPED) {
      this.setState(CoreStates.STOPPING);
      this.setState(CoreStates.STOPPED);
    }
    this.up = false;
    this.running = null;
    this.stopTimers();
    // Ending the feeds has to come after the last setState, since endAll forgets the listeners and
    // later values would not reach them.
    for (const feed of [this.statusFeed, this.groupsFeed, this.statsFeed, this.logFeed]) {
      (feed as Feed<unknown>).endAll(error);
    }
  }

  /**
   * No method here calls this, so a caller that needs a live process has to do so before using the
   * engine.
   */
  ensureUp(): void {
    if (!this.up) throw new ConnectError(`${this.env.name} core is not running`, Code.Unavailable);
  }

  /**
   * Configuration problems come back as an answer and leave the core STOPPED; the startUnavailable
   * fault throws instead.
   */
  async start(req: StartRequest): Promise<CoreInfoResponse> {
    if (this.state === CoreStates.STARTED) {
      return this.answer(MessageType.ALREADY_STARTED, 'core is already started');
    }
    if (this.env.faults().startUnavailable) {
      throw new ConnectError(`${this.env.name} core is going away`, Code.Unavailable);
    }
    // A core booted in STARTING is already there, and listeners should not get the same state
    // twice.
    if (this.state !== CoreStates.STARTING) this.setState(CoreStates.STARTING);
    const forced = this.env.faults().startAnswer;
    const loaded: Loaded = forced
      ? { messageType: messageTypeNamed(forced.messageType), message: forced.message }
      : await this.load(req.configPath);
    // The process may have gone away while the file was being read. Running now would report a
    // dead core as STARTED and leave its stats timer ticking.
    if (!this.up) return this.answer(MessageType.UNEXPECTED_ERROR, 'core went away while starting');
    if ('messageType' in loaded) {
      this.log(LogLevel.ERROR, LogType.CORE, `start failed: ${loaded.message}`);
      this.setState(CoreStates.STOPPED, loaded.messageType, loaded.message);
      return this.info;
    }
    this.run(loaded.running, req.configName);
    const crashAfter = this.env.faults().crashAfterStartMs;
    // Compared with null because 0 is a valid delay. The timer is armed after run(), which clears
    // existing timers; a later stop or restart therefore cancels the crash.
    if (crashAfter !== null) {
      this.crashTimer = setTimeout(() => this.env.onCrash(), crashAfter);
    }
    return this.answer(MessageType.EMPTY);
  }

  stop(): CoreInfoResponse {
    if (this.env.name === 'background' && this.env.faults().stopKeepsPortOpen) {
      this.env.log('background core: Stop hangs, the instance keeps running (fault)');
      return this.info;
    }
    if (this.state === CoreStates.STOPPED) {
      return this.answer(MessageType.ALREADY_STOPPED, 'core is already stopped');
    }
    this.setState(CoreStates.STOPPING);
    // Cleared before anything is published, so a URL test still waiting finds its instance gone.
    this.running = null;
    this.stopTimers();
    // An empty list tells open group streams that nothing is left to choose from.
    this.groupsFeed.publish(create(OutboundGroupListSchema));
    this.log(LogLevel.INFO, LogType.CORE, 'core stopped');
    this.setState(CoreStates.STOPPED);
    return this.info;
  }

  /**
   * Loads the new configuration before touching the old one, so the state stays STARTED until the
   * replacement is known to be usable.
   */
  async restart(req: StartRequest): Promise<CoreInfoResponse> {
    if (this.state !== CoreStates.STARTED) {
      return this.answer(MessageType.INSTANCE_NOT_STARTED, 'no running instance to restart');
    }
    const forced = this.env.faults().restartAnswer;
    const loaded: Loaded = forced
      ? { messageType: messageTypeNamed(forced.messageType), message: forced.message }
      : await this.load(req.configPath);
    if ('messageType' in loaded) {
      // The running configuration stays in place when the new one cannot run.
      this.log(LogLevel.ERROR, LogType.CORE, `restart failed: ${loaded.message}`);
      // Uses answer, not setState: the caller learns of the failure while status listeners keep
      // seeing a started core.
      return this.answer(loaded.messageType, loaded.message);
    }
    if (!this.up)
      return this.answer(MessageType.UNEXPECTED_ERROR, 'core went away while restarting');
    this.setState(CoreStates.STARTING);
    this.run(loaded.running, req.configName);
    return this.answer(MessageType.EMPTY);
  }

  async parse(req: ParseRequest): Promise<ParseResponse> {
    // Taken before the other checks, so a counted error is used up even when parseFailure is also
    // set.
    if (this.env.takeFault('parseErrors')) {
      throw new ConnectError('parser crashed', Code.Internal);
    }
    const failed = (message: string) =>
      create(ParseResponseSchema, { responseCode: ResponseCode.FAILED, message });
    const forced = this.env.faults().parseFailure;
    if (forced !== null) return failed(forced);
    let raw: string;
    let target: string;
    try {
      const source = this.env.paths.resolve(req.tempPath);
      // The target is checked before the source is read, so a path outside the root is refused
      // before any file work.
      target = this.env.paths.resolve(req.configPath);
      raw = await readFile(source, 'utf8');
    } catch (error) {
      return failed(fileError('cannot read subscription', error));
    }
    const parsed = buildConfiguration(raw);
    if (!parsed.ok) {
      this.log(LogLevel.ERROR, LogType.CONFIG, `parse failed: ${parsed.message}`);
      return failed(parsed.message);
    }
    const content = JSON.stringify(parsed.config, null, 2);
    try {
      // The temporary file is created beside the target, so the directory must exist first.
      await mkdir(dirname(target), { recursive: true });
      // A reader (a Start, the app) never sees half a configuration.
      await writeFileAtomic(target, content);
    } catch (error) {
      return failed(fileError('cannot write configuration', error));
    }
    return create(ParseResponseSchema, { responseCode: ResponseCode.OK, content });
  }

  /**
   * Replaces the stored options whole, without merging. Rejected input leaves the previous ones in
   * place.
   */
  changeOptions(json: string): CoreInfoResponse {
    const forced = this.env.faults().optionsAnswer;
    if (forced) return this.answer(messageTypeNamed(forced.messageType), forced.message);
    let options: unknown;
    try {
      options = JSON.parse(json);
    } catch (error) {
      return this.answer(
        MessageType.ERROR_PARSING_CONFIG,
        `invalid options: ${(error as Error).message}`,
      );
    }
    if (!isRecord(options))
      return this.answer(MessageType.ERROR_PARSING_CONFIG, 'options are not a JSON object');
    const level = options['log-level'];
    // A missing level is accepted, but an explicit null is not: it fails the string test and is
    // answered with "unknown log-level: null".
    if (level !== undefined && !(typeof level === 'string' && optionLogLevels.has(level))) {
      return this.answer(MessageType.ERROR_PARSING_CONFIG, `unknown log-level: ${String(level)}`);
    }
    this.options = options;
    return this.answer(MessageType.EMPTY);
  }

  async urlTest(tag: string): Promise<Response> {
    const running = this.running;
    if (!running) return failure('core is not running');
    const servers = running.serversToTest(tag);
    if (servers === null) return failure(`outbound not found: ${tag}`);
    await delay(this.env.urlTestDurationMs);
    // Comparing the object catches a restart as well as a stop during the wait, so results of an
    // old instance are not reported for a new one.
    if (this.running !== running) return failure('core stopped during the test');
    for (const r of running.measure(servers, new Date())) {
      if (r.delay >= timeoutDelay)
        this.log(LogLevel.WARNING, LogType.CORE, `url test of ${r.tag}: timeout`);
    }
    this.publishGroups();
    return create(ResponseSchema, { code: ResponseCode.OK });
  }

  selectOutbound(groupTag: string, outboundTag: string): Response {
    if (this.env.takeFault('selectOutboundErrors')) {
      throw new ConnectError('selector is broken', Code.Internal);
    }
    if (!this.running) return failure('core is not running');
    const error = this.running.select(groupTag, outboundTag);
    if (error) return failure(error);
    this.log(LogLevel.INFO, LogType.CORE, `outbound ${outboundTag} selected in ${groupTag}`);
    // The switch has already happened here; the fault withholds just the report of it.
    if (!this.env.faults().selectOutboundUnreported) this.publishGroups();
    return create(ResponseSchema, { code: ResponseCode.OK });
  }

  statusStream(signal: AbortSignal): AsyncGenerator<CoreInfoResponse> {
    // The current state goes first, so a client that connects late need not wait for the next
    // change.
    return this.statusFeed.listen(signal, [this.info]);
  }

  groupsStream(signal: AbortSignal): AsyncGenerator<OutboundGroupList> {
    return this.groupsFeed.listen(signal, [this.groups()]);
  }

  statsStream(signal: AbortSignal): AsyncGenerator<SystemInfo> {
    // Speeds start at zero because rates are produced by the ticks; the totals are the real ones
    // so far.
    return this.statsFeed.listen(signal, [this.stats(0n, 0n)]);
  }

  /**
   * Starts with no backlog, and relies on the LogLevel numbers rising with severity.
   */
  async *logStream(level: LogLevel, signal: AbortSignal): AsyncGenerator<LogMessage> {
    for await (const message of this.logFeed.listen(signal)) {
      if (message.level >= level) yield message;
    }
  }

  /**
   * Reading, JSON parsing and building fail with different message types, so the client can tell
   * which stage refused the file.
   */
  private async load(path: string): Promise<Loaded> {
    let text: string;
    try {
      text = await readFile(this.env.paths.resolve(path), 'utf8');
    } catch (error) {
      return {
        messageType: MessageType.ERROR_READING_CONFIG,
        message: fileError('cannot read configuration', error),
      };
    }
    let content: unknown;
    try {
      content = JSON.parse(text);
    } catch (error) {
      return {
        messageType: MessageType.ERROR_PARSING_CONFIG,
        message: `invalid configuration: ${(error as Error).message}`,
      };
    }
    const running = RunningConfig.load(content);
    if (typeof running === 'string')
      return { messageType: MessageType.ERROR_BUILDING_CONFIG, message: running };
    return { running };
  }

  /**
   * Common end of start and restart. The old timers go first, or a restart would leave two
   * intervals adding traffic; running is set before publishing because the group list is read from
   * it.
   */
  private run(running: RunningConfig, profile: string): void {
    this.stopTimers();
    this.running = running;
    this.profile = profile;
    this.totals = { up: 0n, down: 0n, tick: 0 };
    this.log(LogLevel.INFO, LogType.SERVICE, `core started with profile ${profile || '(unnamed)'}`);
    this.setState(CoreStates.STARTED);
    this.publishGroups();
    this.statsTimer = setInterval(() => this.tickStats(), this.env.statsIntervalMs);
  }

  private tickStats(): void {
    const t = ++this.totals.tick;
    const seconds = this.env.statsIntervalMs / 1000;
    // Speeds wander but repeat for the same tick, so runs are comparable.
    const uplink = BigInt(8_000 + ((t * 7_919) % 40_000));
    const downlink = BigInt(50_000 + ((t * 104_729) % 900_000));
    // Goes through Number because a bigint cannot be multiplied by a fraction. At a 500 ms
    // interval, 15,919 per second adds 7,960 after rounding.
    this.totals.up += BigInt(Math.round(Number(uplink) * seconds));
    this.totals.down += BigInt(Math.round(Number(downlink) * seconds));
    this.statsFeed.publish(this.stats(uplink, downlink));
  }

  private stats(uplink: bigint, downlink: bigint): SystemInfo {
    const running = this.running !== null;
    // Memory climbs by 100,000 per tick from 48,000,000 to 52,900,000 at tick 49, then falls back
    // at tick 50.
    return create(SystemInfoSchema, {
      memory: BigInt(running ? 48_000_000 + (this.totals.tick % 50) * 100_000 : 12_000_000),
      goroutines: running ? 40 : 8,
      connectionsIn: running ? 3 : 0,
      connectionsOut: running ? 5 : 0,
      trafficAvailable: running,
      uplink,
      downlink,
      uplinkTotal: this.totals.up,
      downlinkTotal: this.totals.down,
      currentOutbound: this.running?.currentOutbound() ?? '',
      currentProfile: running ? this.profile : '',
    });
  }

  private groups(): OutboundGroupList {
    return create(OutboundGroupListSchema, { items: this.running?.groupList() ?? [] });
  }

  private publishGroups(): void {
    this.groupsFeed.publish(this.groups());
  }

  /**
   * Stores the state before publishing it, so new and existing listeners agree on the current one.
   */
  private setState(state: CoreStates, messageType = MessageType.EMPTY, message = ''): void {
    this.info = create(CoreInfoResponseSchema, { coreState: state, messageType, message });
    this.env.log(
      `${this.env.name} core: ${CoreStates[state]} ${MessageType[messageType]} ${message}`.trim(),
    );
    this.statusFeed.publish(this.info);
  }

  /**
   * A reply to one call: it carries the current state but is neither stored nor published.
   */
  private answer(messageType: MessageType, message = ''): CoreInfoResponse {
    return create(CoreInfoResponseSchema, { coreState: this.state, messageType, message });
  }

  private log(level: LogLevel, type: LogType, message: string): void {
    // Messages reach the listeners present now; with none, the message is dropped.
    this.logFeed.publish(create(LogMessageSchema, { level, type, message, time: timestampNow() }));
  }

  private stopTimers(): void {
    // Clearing an undefined timer does nothing, so this can run in any state.
    clearInterval(this.statsTimer);
    clearTimeout(this.crashTimer);
    this.statsTimer = undefined;
    this.crashTimer = undefined;
  }
}

function failure(message: string): Response {
  return create(ResponseSchema, { code: ResponseCode.FAILED, message });
}

function messageTypeNamed(name: string): MessageType {
  // A numeric enum also maps numbers back to names, so looking up "0" can give a string. The type
  // check turns that, like an unknown name, into UNEXPECTED_ERROR.
  const value = (MessageType as unknown as Record<string, number | undefined>)[name];
  return typeof value === 'number' ? value : MessageType.UNEXPECTED_ERROR;
}

function fileError(what: string, error: unknown): string {
  if (error instanceof PathOutsideRootError) return `${what}: ${error.message}`;
  const code = (error as NodeJS.ErrnoException).code;
  // A missing file gets a short fixed text; other failures keep the system's own message.
  return `${what}: ${code === 'ENOENT' ? 'no such file' : ((error as Error).message ?? String(error))}`;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
