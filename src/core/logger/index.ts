export { AppLogger, InfraLogger, loggerNameOf } from './app_logger';
export { ConsolePrinter, consoleLine } from './console_printer';
export {
  type FrameworkErrorDetails,
  installPlatformErrorHook,
  logFrameworkError,
  logPlatformError,
  reactRootErrorCallbacks,
} from './error_hooks';
export { FileLogPrinter, fileLines } from './file_log_printer';
export { Level } from './level';
export type { LogPrinter } from './log_printer';
export { LogRecord } from './log_record';
export { type FacadeOptions, LogFacade, Logger, logFacade } from './logger';
export { LoggerController } from './logger_controller';
export { stackOf } from './stack_of';
export { timeOfDay } from './time_of_day';
