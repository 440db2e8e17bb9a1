/*
 * Turns two kinds of report, platform events with text fields and protobuf info responses, into
 * one set of status values. Both readers end in the same four classes, and both throw on a state
 * they do not know. A stopped status keeps the alert and message, from which getCoreAlert derives
 * a failure; the other three answer that call with undefined, so callers need not check the kind
 * first.
 */
import { toJsonString } from '@bufbuild/protobuf';
import {
  type ConnectionFailure,
  InvalidConfig,
  MissingNotificationPermission,
  MissingVpnPermission,
  UnexpectedConnectionFailure,
} from '../../models/connection_failure';
import {
  type CoreInfoResponse,
  CoreInfoResponseSchema,
  CoreStates,
  MessageType,
} from '../../tavorincore/gen/qcore/core_pb';

/** Why a core stopped, in declaration order (the event lookup takes the first match). */
export const coreAlerts = [
  'requestVPNPermission',
  'requestNotificationPermission',
  'emptyConfiguration',
  'startCommandServer',
  'createService',
  'startService',
  'alreadyStarted',
  'startFailed',
  'unknown',
] as const;

export type CoreAlert = (typeof coreAlerts)[number];

export const CoreAlert = {
  values: coreAlerts,
  toText: (alert: CoreAlert): string => `CoreAlert.${alert}`,
} as const;

export type CoreStatus = CoreStopped | CoreStarting | CoreStarted | CoreStopping;

export class CoreStopped {
  readonly kind = 'stopped';

  constructor(
    readonly alert?: CoreAlert,
    readonly message?: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof CoreStopped && other.alert === this.alert && other.message === this.message
    );
  }

  toString(): string {
    const alert = this.alert === undefined ? 'null' : CoreAlert.toText(this.alert);
    return `CoreStatus.stopped(alert: ${alert}, message: ${this.message ?? 'null'})`;
  }

  /** The failure a start reports for this stop, when its alert names one. */
  getCoreAlert(): ConnectionFailure | undefined {
    switch (this.alert) {
      case undefined:
      case 'unknown':
        return undefined;
      case 'emptyConfiguration':
        return new InvalidConfig(this.message);
      case 'requestNotificationPermission':
        return new MissingNotificationPermission(this.message);
      case 'requestVPNPermission':
        return new MissingVpnPermission(this.message);
      // Takes the five alerts about starting and serving. Alert and message become one text:
      // startFailed without a message gives 'startFailed - null'.
      default:
        return new UnexpectedConnectionFailure(`${this.alert} - ${this.message ?? 'null'}`);
    }
  }
}

abstract class RunningCoreStatus {
  abstract readonly kind: 'starting' | 'started' | 'stopping';

  /**
   * The three subclasses all pass the instanceof test, so kind settles the comparison.
   */
  equals(other: unknown): boolean {
    return other instanceof RunningCoreStatus && other.kind === this.kind;
  }

  toString(): string {
    return `CoreStatus.${this.kind}()`;
  }

  getCoreAlert(): ConnectionFailure | undefined {
    return undefined;
  }
}

export class CoreStarting extends RunningCoreStatus {
  readonly kind = 'starting';
}

export class CoreStarted extends RunningCoreStatus {
  readonly kind = 'started';
}

export class CoreStopping extends RunningCoreStatus {
  readonly kind = 'stopping';
}

/** One event of the platform's status or alert channel. */
export type CoreEvent = { readonly [key: string]: unknown } | null | undefined;

/**
 * A number or object in an event field counts as absent and is not converted to text.
 */
function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function eventText(event: CoreEvent): string {
  if (event === null || event === undefined) return 'null';
  // Stringify throws on a circular structure or a BigInt; without the catch, that error would
  // replace the one about the status.
  try {
    return JSON.stringify(event);
  } catch {
    return String(event);
  }
}

/**
 * Folds the core's message types into the coarser alerts, several types to one alert. EMPTY is the
 * one type that means a stop without an alert.
 */
function alertForMessageType(type: MessageType): CoreAlert | undefined {
  switch (type) {
    case MessageType.EMPTY:
      return undefined;
    case MessageType.START_COMMAND_SERVER:
      return 'startCommandServer';
    case MessageType.CREATE_SERVICE:
    case MessageType.ALREADY_STOPPED:
      return 'createService';
    case MessageType.START_SERVICE:
    case MessageType.UNEXPECTED_ERROR:
    case MessageType.ALREADY_STARTED:
    case MessageType.INSTANCE_NOT_FOUND:
    case MessageType.INSTANCE_NOT_STOPPED:
    case MessageType.INSTANCE_NOT_STARTED:
      return 'startService';
    default:
      // The configuration errors, and any type the core adds later.
      return 'emptyConfiguration';
  }
}

export const CoreStatus = {
  /** The plain stopped status: no alert, no message. */
  stopped: (): CoreStopped => new CoreStopped(),

  fromEvent(event: CoreEvent): CoreStatus {
    // Status names must match exactly, capital letter included, unlike the alert names below. A
    // null event gives undefined here and ends in the default branch.
    switch (event?.status) {
      case 'Stopped': {
        const alertText = optionalText(event.alert);
        const message = optionalText(event.message);
        const lower = alertText?.toLowerCase();
        // Without an alert text, lower is undefined, which equals no name, so nothing is found.
        // The text 'requestvpnpermission' finds requestVPNPermission.
        const alert = coreAlerts.find((a) => a.toLowerCase() === lower);
        if (alert) return new CoreStopped(alert, message);
        if (alertText === undefined || alertText === '') return new CoreStopped(undefined, message);
        // The unrecognised name is kept in the message so that it is not lost: alert 'Foo' with
        // message 'bar' gives unknown and 'Foo: bar'.
        return new CoreStopped(
          'unknown',
          message === undefined || message === '' ? alertText : `${alertText}: ${message}`,
        );
      }
      case 'Starting':
        return new CoreStarting();
      case 'Started':
        return new CoreStarted();
      case 'Stopping':
        return new CoreStopping();
      default:
        throw new Error(`unexpected status [${eventText(event)}]`);
    }
  },

  fromCoreInfo(response: CoreInfoResponse): CoreStatus {
    switch (response.coreState) {
      case CoreStates.STARTING:
        return new CoreStarting();
      case CoreStates.STARTED:
        return new CoreStarted();
      case CoreStates.STOPPING:
        return new CoreStopping();
      case CoreStates.STOPPED:
        // An unset message arrives as '' and not undefined, so this status does not equal
        // CoreStatus.stopped() even when it has no alert.
        return new CoreStopped(alertForMessageType(response.messageType), response.message);
      default:
        throw new Error(`unexpected status [${toJsonString(CoreInfoResponseSchema, response)}]`);
    }
  },
} as const;
