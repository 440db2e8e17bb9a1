/*
 * Describes a failed core start as plain values: one class for surprises, which holds an error and
 * an optional stack trace, and three for expected causes, which share a base and differ only by
 * kind. Brand symbols from the failures module mark the two groups, so a check can sort a failure
 * without importing these classes. Equality looks at the content and not at object identity.
 */
import { deepEqual } from './deep_equal';
import {
  ExpectedMeasuredFailure,
  type ExpectedMeasuredFailure as ExpectedMeasuredFailureType,
  Failure,
  UnexpectedFailure,
  type UnexpectedFailure as UnexpectedFailureType,
} from './failures';

/** What a failed core start gives back. */
export type ConnectionFailure =
  | UnexpectedConnectionFailure
  | MissingVpnPermission
  | MissingNotificationPermission
  | InvalidConfig;

/**
 * An empty string stays empty, so a message of '' prints as "message: " while a missing one prints
 * as "message: null".
 */
const text = (value: unknown): string =>
  value === undefined || value === null ? 'null' : String(value);

export class UnexpectedConnectionFailure implements UnexpectedFailureType {
  readonly [Failure.brand] = true as const;
  readonly [UnexpectedFailure.brand] = true as const;
  readonly kind = 'unexpected';

  constructor(
    /** Always a text in this client; compared deeply. */
    readonly error: unknown,
    readonly stackTrace?: string,
  ) {}

  /**
   * The stack trace takes no part, so one error caught at two places compares equal.
   */
  equals(other: unknown): boolean {
    return other instanceof UnexpectedConnectionFailure && deepEqual(this.error, other.error);
  }

  toString(): string {
    return `ConnectionFailure.unexpected(error: ${text(this.error)}, stackTrace: ${text(this.stackTrace)})`;
  }
}

abstract class ExpectedConnectionFailure implements ExpectedMeasuredFailureType {
  readonly [Failure.brand] = true as const;
  readonly [ExpectedMeasuredFailure.brand] = true as const;
  abstract readonly kind:
    | 'missingVpnPermission'
    | 'missingNotificationPermission'
    | 'invalidConfig';

  constructor(readonly message?: string) {}

  /**
   * Subclasses of this base all pass the instanceof test, so the kind comparison is what keeps
   * them apart.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ExpectedConnectionFailure &&
      other.kind === this.kind &&
      other.message === this.message
    );
  }

  toString(): string {
    return `ConnectionFailure.${this.kind}(message: ${text(this.message)})`;
  }
}

export class MissingVpnPermission extends ExpectedConnectionFailure {
  readonly kind = 'missingVpnPermission';
}

export class MissingNotificationPermission extends ExpectedConnectionFailure {
  readonly kind = 'missingNotificationPermission';
}

export class InvalidConfig extends ExpectedConnectionFailure {
  readonly kind = 'invalidConfig';
}
