import {
  Connecting,
  type ConnectionStatus,
  ConnectionStatusError,
  Disconnected,
} from '../../../models/connection_status';

/** What happens to the shown status, besides the core's own reports. */
export type ConnectEvent =
  /** A connect begins: it shows as connecting before the core says anything. */
  | { readonly kind: 'connect' }
  /** A cancel while moving shows disconnected at once. */
  | { readonly kind: 'cancel' }
  /** An attempt failed: the error shows for a while. */
  | { readonly kind: 'fail'; readonly error: ConnectionStatusError }
  /** The error's time is up; a newer status stays. */
  | { readonly kind: 'errorExpired' }
  /** A stop failed: what the core reports is what shows. */
  | { readonly kind: 'stopFailed'; readonly core: ConnectionStatus | undefined };

/** The next shown status after an event of the notifier. */
export function statusAfter(current: ConnectionStatus, event: ConnectEvent): ConnectionStatus {
  switch (event.kind) {
    case 'connect':
      return new Connecting();
    case 'cancel':
      return new Disconnected();
    case 'fail':
      return event.error;
    case 'errorExpired':
      return current instanceof ConnectionStatusError ? new Disconnected() : current;
    case 'stopFailed':
      if (event.core === undefined || current instanceof ConnectionStatusError) return current;
      return event.core;
  }
}

/**
 * The status shown at a build, from the core's and the attempt's: a running attempt shows a
 * stopped core as connecting, and an error stays until its time is up.
 */
export function shownStatus(
  core: ConnectionStatus | undefined,
  attempt: { readonly connecting: boolean; readonly lastError?: ConnectionStatusError },
): ConnectionStatus {
  const status = core ?? new Disconnected();
  if (!(status instanceof Disconnected)) return status;
  if (attempt.connecting) return new Connecting();
  return attempt.lastError ?? status;
}
