import { Logger } from './logger';
import { stackOf } from './stack_of';

export interface FrameworkErrorDetails {
  error: unknown;
  stack?: string;
  /** Errors the framework reports only for diagnostics; they are not logged. */
  silent?: boolean;
}

export const frameworkErrorPrefix = 'UI framework error: ';
export const platformErrorPrefix = 'Uncaught platform error: ';

export function logFrameworkError(details: FrameworkErrorDetails, logger = Logger.app): void {
  if (details.silent) return;
  logger.error(
    `${frameworkErrorPrefix}${String(details.error)}`,
    details.error,
    details.stack ?? stackOf(details.error),
  );
}

/** Logs an error nothing else caught; answers true: it has been handled. */
export function logPlatformError(error: unknown, stack?: string, logger = Logger.app): boolean {
  logger.error(`${platformErrorPrefix}${String(error)}`, error, stack ?? stackOf(error));
  return true;
}

interface ReactErrorInfo {
  componentStack?: string;
}

function reportReactError(error: unknown, info: ReactErrorInfo): void {
  const stack = [stackOf(error), info.componentStack].filter(Boolean).join('\n');
  logFrameworkError({ error, stack: stack || undefined });
}

/** The error callbacks of React's `createRoot`: every error React reports goes to the "app" logger. */
export const reactRootErrorCallbacks = {
  onUncaughtError: reportReactError,
  onCaughtError: reportReactError,
  onRecoverableError: reportReactError,
};

/**
 * Sends the window's uncaught errors and unhandled rejections to the "app" logger and marks them
 * handled, so they are not reported twice. Gives the function that takes the hook away.
 */
export function installPlatformErrorHook(target: EventTarget, logger = Logger.app): () => void {
  const onError = (event: Event) => {
    const { error, message } = event as ErrorEvent;
    if (logPlatformError(error ?? message, undefined, logger)) event.preventDefault();
  };
  const onRejection = (event: Event) => {
    const { reason } = event as PromiseRejectionEvent;
    if (logPlatformError(reason, undefined, logger)) event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
