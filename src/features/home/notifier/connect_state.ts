import type { ConnectionStatus, ConnectionStatusError } from '../../../models/connection_status';
import type { TrafficData } from '../../account/model/traffic_data';

export interface ConnectStateFields {
  /** The status shown. */
  connectionStatus: ConnectionStatus;
  /** The subscription's traffic from the session at the last build. */
  traffic?: TrafficData;
  /** Whether the session held a subscription at the last build. */
  hasSubscription: boolean;
  /** True while a subscription refresh runs. */
  refreshingSubscription: boolean;
  /** True while a server-list refresh runs. */
  isRefreshingProxy: boolean;
  /** The session's error text at the last build. */
  error?: string;
  /** A connect attempt runs: a core that is still stopped shows as connecting. */
  connecting: boolean;
  /** The error the last attempt ended in, shown on a stopped core until its time is up. */
  lastError?: ConnectionStatusError;
}

/** What the connect notifier itself changes; the rest comes from the session at a build. */
export type ConnectStateChange = Partial<
  Pick<
    ConnectStateFields,
    'connectionStatus' | 'refreshingSubscription' | 'isRefreshingProxy' | 'connecting' | 'lastError'
  >
>;

/**
 * The home screen's connection, with everything its status is computed from. Every new state
 * is announced, equal or not.
 */
export class ConnectState implements Readonly<ConnectStateFields> {
  readonly connectionStatus: ConnectionStatus;
  readonly traffic?: TrafficData;
  readonly hasSubscription: boolean;
  readonly refreshingSubscription: boolean;
  readonly isRefreshingProxy: boolean;
  readonly error?: string;
  readonly connecting: boolean;
  readonly lastError?: ConnectionStatusError;

  constructor(fields: ConnectStateFields) {
    this.connectionStatus = fields.connectionStatus;
    this.traffic = fields.traffic;
    this.hasSubscription = fields.hasSubscription;
    this.refreshingSubscription = fields.refreshingSubscription;
    this.isRefreshingProxy = fields.isRefreshingProxy;
    this.error = fields.error;
    this.connecting = fields.connecting;
    this.lastError = fields.lastError;
    Object.freeze(this);
  }

  /** True while a subscription refresh runs, and whenever the session holds no subscription. */
  get isRefreshingSubscription(): boolean {
    return this.refreshingSubscription || !this.hasSubscription;
  }

  /** Traffic, error and whether there is a subscription always stay as they are. */
  copyWith(changes: ConnectStateChange): ConnectState {
    return new ConnectState({
      connectionStatus: changes.connectionStatus ?? this.connectionStatus,
      traffic: this.traffic,
      hasSubscription: this.hasSubscription,
      refreshingSubscription: changes.refreshingSubscription ?? this.refreshingSubscription,
      isRefreshingProxy: changes.isRefreshingProxy ?? this.isRefreshingProxy,
      error: this.error,
      connecting: changes.connecting ?? this.connecting,
      // Given as undefined, the error goes.
      lastError: 'lastError' in changes ? changes.lastError : this.lastError,
    });
  }

  toString(): string {
    return (
      `ConnectState(connectionStatus: ${this.connectionStatus}, ` +
      `isRefreshingSubscription: ${this.isRefreshingSubscription}, ` +
      `isRefreshingProxy: ${this.isRefreshingProxy})`
    );
  }
}
