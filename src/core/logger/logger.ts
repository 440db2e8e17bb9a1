import { Level } from './level';
import type { LogPrinter } from './log_printer';
import { LogRecord } from './log_record';

export interface FacadeOptions {
  level: Level;
  /** Records at or above this level get a stack trace added by the facade; off adds none. */
  stackTraceLevel: Level;
}

const wallClock = () => performance.timeOrigin + performance.now();

/**
 * The logging facade: the named loggers, the minimum level and the one installed printer.
 * The app uses one (`logFacade`), since every module logs from its first line on; tests make
 * their own.
 */
export class LogFacade {
  private printer: LogPrinter | null = null;
  private options: FacadeOptions = { level: Level.all, stackTraceLevel: Level.off };
  private sequence = 0;
  private readonly loggers = new Map<string, Logger>();

  constructor(private readonly now: () => number = wallClock) {}

  get level(): Level {
    return this.options.level;
  }

  /** Replaces the printer and the options. */
  install(printer: LogPrinter | null, options: FacadeOptions): void {
    this.printer = printer;
    this.options = options;
  }

  /** The logger of that name; asking again gives the same logger. */
  logger(name: string): Logger {
    let logger = this.loggers.get(name);
    if (!logger) {
      logger = new Logger(name, this);
      this.loggers.set(name, logger);
    }
    return logger;
  }

  isLoggable(level: Level): boolean {
    return level !== Level.off && level.priority >= this.options.level.priority;
  }

  log(level: Level, loggerName: string, message: string, error?: unknown, stack?: string): void {
    if (!this.isLoggable(level)) return;
    const { stackTraceLevel } = this.options;
    const added =
      stackTraceLevel !== Level.off && level.priority >= stackTraceLevel.priority
        ? new Error().stack
        : undefined;
    const record = new LogRecord(
      level,
      message,
      loggerName,
      this.now(),
      this.sequence++,
      error,
      stack ?? added,
    );
    this.printer?.onLog(record);
  }
}

export const logFacade = new LogFacade();

/** A named logger of a facade. */
export class Logger {
  constructor(
    readonly name: string,
    private readonly facade: LogFacade,
  ) {}

  /** The app's logger of that name. */
  static named(name: string): Logger {
    return logFacade.logger(name);
  }

  /** The bootstrap's steps. */
  static get bootstrap(): Logger {
    return Logger.named('bootstrap');
  }

  /** The global error hooks. */
  static get app(): Logger {
    return Logger.named('app');
  }

  debug(message: string, error?: unknown, stackTrace?: string): void {
    this.facade.log(Level.debug, this.name, message, error, stackTrace);
  }
  info(message: string, error?: unknown, stackTrace?: string): void {
    this.facade.log(Level.info, this.name, message, error, stackTrace);
  }
  warning(message: string, error?: unknown, stackTrace?: string): void {
    this.facade.log(Level.warning, this.name, message, error, stackTrace);
  }
  error(message: string, error?: unknown, stackTrace?: string): void {
    this.facade.log(Level.error, this.name, message, error, stackTrace);
  }
}
