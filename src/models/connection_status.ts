/*
 * Reduces the four core statuses to connection states and adds a fifth, error, which carries a
 * message. The mapping builds a new object on each call, so states must be compared with equals
 * and not by identity. The four plain variants share one equality and one text form, both built on
 * kind.
 */
import type { CoreStatus } from '../singbox/model/core_status';

/** The state of the connection as the home screen shows it. */
export type ConnectionStatus =
  Disconnected | Connecting | Connected | Disconnecting | ConnectionStatusError;

abstract class PlainConnectionStatus {
  abstract readonly kind: 'disconnected' | 'connecting' | 'connected' | 'disconnecting';

  equals(other: unknown): boolean {
    return other instanceof PlainConnectionStatus && other.kind === this.kind;
  }

  toString(): string {
    return `ConnectionStatus.${this.kind}()`;
  }
}

export class Disconnected extends PlainConnectionStatus {
  readonly kind = 'disconnected';
}

export class Connecting extends PlainConnectionStatus {
  readonly kind = 'connecting';
}

export class Connected extends PlainConnectionStatus {
  readonly kind = 'connected';
}

export class Disconnecting extends PlainConnectionStatus {
  readonly kind = 'disconnecting';
}

/** Set only by the connect notifier; no core status maps to it. */
export class ConnectionStatusError {
  readonly kind = 'error';

  constructor(readonly message?: string) {}

  /**
   * A missing message does not equal an empty one.
   */
  equals(other: unknown): boolean {
    return other instanceof ConnectionStatusError && other.message === this.message;
  }

  toString(): string {
    return `ConnectionStatus.error(message: ${this.message ?? 'null'})`;
  }
}

export const ConnectionStatus = {
  // Only the kind is read: the alert and message of a stopped core are dropped, and a caller that
  // needs the reason must take it from the core status.
  fromCoreStatus(status: CoreStatus): ConnectionStatus {
    switch (status.kind) {
      case 'stopping':
        return new Disconnecting();
      case 'started':
        return new Connected();
      case 'starting':
        return new Connecting();
      case 'stopped':
        return new Disconnected();
    }
  },
} as const;
