import type { Files } from '../platform/files';
import { ConsolePrinter } from './console_printer';
import { FileLogPrinter } from './file_log_printer';
import { Level } from './level';
import type { LogPrinter } from './log_printer';
import type { LogRecord } from './log_record';
import { type LogFacade, logFacade } from './logger';

const defaults = { level: Level.all, stackTraceLevel: Level.off };
const controllers = new WeakMap<LogFacade, LoggerController>();

/**
 * Fans each record out to the console first, then to the named printers in the order they
 * were added: "app" (the log file) and "analytics" (crash reports).
 */
export class LoggerController implements LogPrinter {
  readonly printers = new Map<string, LogPrinter>();

  constructor(
    readonly consolePrinter: LogPrinter,
    printers: Record<string, LogPrinter>,
    private readonly facade: LogFacade = logFacade,
  ) {
    for (const [name, printer] of Object.entries(printers)) this.printers.set(name, printer);
  }

  /** The controller made by the last `init` on that facade. */
  static instance(facade: LogFacade = logFacade): LoggerController | null {
    return controllers.get(facade) ?? null;
  }

  /** Console logging of every level, from the first moment of start-up. */
  static preInit(options: { facade?: LogFacade; console?: LogPrinter } = {}): void {
    const facade = options.facade ?? logFacade;
    controllers.delete(facade);
    facade.install(options.console ?? new ConsolePrinter(), defaults);
  }

  /** Console and log file, once the working directory is known. */
  static init(
    logPath: string,
    files: Files,
    options: { facade?: LogFacade; console?: LogPrinter } = {},
  ): LoggerController {
    const facade = options.facade ?? logFacade;
    const controller = new LoggerController(
      options.console ?? new ConsolePrinter(),
      { app: new FileLogPrinter(logPath, files) },
      facade,
    );
    controllers.set(facade, controller);
    facade.install(controller, defaults);
    return controller;
  }

  /** The set-up after start-up: info and above, and the log file only in debug mode. */
  static async postInit(debugMode: boolean, facade: LogFacade = logFacade): Promise<void> {
    const controller = LoggerController.instance(facade);
    if (!controller) {
      facade.install(new ConsolePrinter(), { ...defaults, level: Level.info });
      return;
    }
    if (!debugMode) controller.removePrinter();
    facade.install(controller, { ...defaults, level: Level.info });
  }

  private get logger() {
    return this.facade.logger('LoggerController');
  }

  /** Adds a printer under `name` unless one is there already (the first stays). */
  addPrinter(printer: LogPrinter, name = 'analytics'): void {
    this.logger.debug(`adding [${name}] printer`);
    if (!this.printers.has(name)) this.printers.set(name, printer);
  }

  /** Removes the log file printer, closing its file in the same step. */
  removePrinter(name = 'app'): void {
    this.logger.debug(`removing [${name}] printer`);
    const printer = this.printers.get(name);
    this.printers.delete(name);
    if (printer instanceof FileLogPrinter) void printer.dispose();
  }

  /** The log file printer while it is installed. */
  get filePrinter(): FileLogPrinter | null {
    const printer = this.printers.get('app');
    return printer instanceof FileLogPrinter ? printer : null;
  }

  onLog(record: LogRecord): void {
    this.consolePrinter.onLog(record);
    for (const [name, printer] of this.printers) {
      try {
        printer.onLog(record);
      } catch (error) {
        // A failing printer must not take the others or the caller down with it.
        console.error(`log printer [${name}] failed:`, error);
      }
    }
  }
}
