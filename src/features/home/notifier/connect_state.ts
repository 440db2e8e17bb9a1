import type { ConnectionStatus } from '../../../models/connection_status';
import type { TrafficData } from '../../account/model/traffic_data';

export interface ConnectStateFields {
  /** The status shown. */
  connectionStatus: ConnectionStatus;
  /** The subscription's traffic from the session at the last build. */
  traffic?: TrafficData;
  /** True while a subscription refresh runs, and whenever the session holds no subscription. */
  isRefreshingSubscription: boolean;
  /** True while a server-list refresh runs. */
  isRefreshingProxy: boolean;
  /** The session's error text at the last build. */
  error?: string;
}

/** The home screen's connection. Every new state is announced, equal or not. */
export class ConnectState implements Readonly<ConnectStateFields> {
  readonly connectionStatus: ConnectionStatus;
  readonly traffic?: TrafficData;
  readonly isRefreshingSubscription: boolean;
  readonly isRefreshingProxy: boolean;
  readonly error?: string;

  constructor(fields: ConnectStateFields) {
    this.connectionStatus = fields.connectionStatus;
    this.traffic = fields.traffic;
    this.isRefreshingSubscription = fields.isRefreshingSubscription;
    this.isRefreshingProxy = fields.isRefreshingProxy;
    this.error = fields.error;
    Object.freeze(this);
  }

  /** Traffic and error always stay as they are. */
  copyWith(
    changes: Partial<
      Pick<
        ConnectStateFields,
        'connectionStatus' | 'isRefreshingSubscription' | 'isRefreshingProxy'
      >
    >,
  ): ConnectState {
    return new ConnectState({
      connectionStatus: changes.connectionStatus ?? this.connectionStatus,
      traffic: this.traffic,
      isRefreshingSubscription: changes.isRefreshingSubscription ?? this.isRefreshingSubscription,
      isRefreshingProxy: changes.isRefreshingProxy ?? this.isRefreshingProxy,
      error: this.error,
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
