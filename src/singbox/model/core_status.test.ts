/*
 * Pins down how core reports become statuses, how stopped statuses become failures, and how
 * statuses reduce to connection states. Several tables compare text forms, so a change to a
 * toString breaks rows here even when the mapping is unchanged. The failure and connection classes
 * are tested here as well, beside the core status that leads to them.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import {
  InvalidConfig,
  MissingNotificationPermission,
  MissingVpnPermission,
  UnexpectedConnectionFailure,
} from '../../models/connection_failure';
import { ConnectionStatus } from '../../models/connection_status';
import { ExpectedMeasuredFailure, Failure, UnexpectedFailure } from '../../models/failures';
import {
  CoreInfoResponseSchema,
  CoreStates,
  MessageType,
} from '../../tavorincore/gen/qcore/core_pb';
import { CoreStarted, CoreStarting, CoreStatus, CoreStopped, CoreStopping } from './core_status';

describe('CoreStatus.fromEvent', () => {
  // The stopped rows cover the three ways an alert text is read: a known name in any letter case,
  // an unknown name, and none. An unknown 'Foo' moves into the message, as 'Foo: bar', or as just
  // 'Foo' when the message is missing or empty, while an empty alert counts as no alert.
  it.each([
    [{ status: 'Starting' }, 'CoreStatus.starting()'],
    [{ status: 'Started' }, 'CoreStatus.started()'],
    [{ status: 'Stopping' }, 'CoreStatus.stopping()'],
    [{ status: 'Stopped' }, 'CoreStatus.stopped(alert: null, message: null)'],
    [
      { status: 'Stopped', alert: 'requestvpnpermission' },
      'CoreStatus.stopped(alert: CoreAlert.requestVPNPermission, message: null)',
    ],
    [
      { status: 'Stopped', alert: 'startService', message: 'boom' },
      'CoreStatus.stopped(alert: CoreAlert.startService, message: boom)',
    ],
    [
      { status: 'Stopped', alert: 'Foo', message: 'bar' },
      'CoreStatus.stopped(alert: CoreAlert.unknown, message: Foo: bar)',
    ],
    [
      { status: 'Stopped', alert: 'Foo' },
      'CoreStatus.stopped(alert: CoreAlert.unknown, message: Foo)',
    ],
    [
      { status: 'Stopped', alert: 'Foo', message: '' },
      'CoreStatus.stopped(alert: CoreAlert.unknown, message: Foo)',
    ],
    [
      { status: 'Stopped', alert: '', message: 'only text' },
      'CoreStatus.stopped(alert: null, message: only text)',
    ],
    [
      { status: 'Stopped', message: 'no alert' },
      'CoreStatus.stopped(alert: null, message: no alert)',
    ],
  ])('%j gives %s', (event, text) => {
    expect(CoreStatus.fromEvent(event).toString()).toBe(text);
  });

  // Lower-case 'stopped' must throw, since status names are matched by exact case. Each row is
  // wrapped in an array because Vitest spreads a row into arguments; null and undefined end in the
  // same default branch as an empty object.
  it.each([[{ status: 'stopped' }], [{ status: 'Running' }], [{}], [null], [undefined]])(
    'throws on %j',
    (event) => {
      expect(() => CoreStatus.fromEvent(event)).toThrow(/^unexpected status \[/);
    },
  );

  it('names the event in the unexpected-status error', () => {
    expect(() => CoreStatus.fromEvent({ status: 'stopped' })).toThrow(
      'unexpected status [{"status":"stopped"}]',
    );
  });
});

describe('CoreStatus.fromCoreInfo', () => {
  // Builds the response through its schema, so fields left out take their protobuf defaults. The
  // message 'why' is there to show that it passes through unchanged whatever the type.
  const stopped = (messageType: MessageType, message = 'why') =>
    CoreStatus.fromCoreInfo(
      create(CoreInfoResponseSchema, { coreState: CoreStates.STOPPED, messageType, message }),
    );

  // The cast lets 99 past the type checker; no case matches it, so it lands in the default branch
  // with the configuration errors. ALREADY_STARTED gives startService, not the alert named
  // alreadyStarted.
  it.each([
    [MessageType.EMPTY, undefined],
    [MessageType.EMPTY_CONFIGURATION, 'emptyConfiguration'],
    [MessageType.ERROR_BUILDING_CONFIG, 'emptyConfiguration'],
    [MessageType.ERROR_PARSING_CONFIG, 'emptyConfiguration'],
    [MessageType.ERROR_READING_CONFIG, 'emptyConfiguration'],
    [MessageType.ERROR_EXTENSION, 'emptyConfiguration'],
    [99 as MessageType, 'emptyConfiguration'],
    [MessageType.START_COMMAND_SERVER, 'startCommandServer'],
    [MessageType.CREATE_SERVICE, 'createService'],
    [MessageType.ALREADY_STOPPED, 'createService'],
    [MessageType.START_SERVICE, 'startService'],
    [MessageType.UNEXPECTED_ERROR, 'startService'],
    [MessageType.ALREADY_STARTED, 'startService'],
    [MessageType.INSTANCE_NOT_FOUND, 'startService'],
    [MessageType.INSTANCE_NOT_STOPPED, 'startService'],
    [MessageType.INSTANCE_NOT_STARTED, 'startService'],
  ])('STOPPED with type %s gives alert %s and keeps the message', (type, alert) => {
    expect(stopped(type)).toEqual(new CoreStopped(alert as CoreStopped['alert'], 'why'));
  });

  // Checking the class is enough: these statuses keep no alert or message, so nothing else of the
  // response survives.
  it.each([
    [CoreStates.STARTING, CoreStarting],
    [CoreStates.STARTED, CoreStarted],
    [CoreStates.STOPPING, CoreStopping],
  ])('state %s gives its status', (coreState, kind) => {
    expect(CoreStatus.fromCoreInfo(create(CoreInfoResponseSchema, { coreState }))).toBeInstanceOf(
      kind,
    );
  });

  it('reads an empty response as a stopped core without alert', () => {
    // Unset fields read as STOPPED, EMPTY and ''. The message is therefore an empty string, where
    // an event without one gives undefined.
    const status = CoreStatus.fromCoreInfo(create(CoreInfoResponseSchema));
    expect(status).toEqual(new CoreStopped(undefined, ''));
  });

  it('throws on a state it does not know', () => {
    expect(() =>
      CoreStatus.fromCoreInfo(create(CoreInfoResponseSchema, { coreState: 7 as CoreStates })),
    ).toThrow(/^unexpected status \[/);
  });
});

describe('getCoreAlert', () => {
  // The alerts alreadyStarted and startFailed can come only from events, as no message type maps
  // to them. A missing message is written out as null inside an unexpected failure's error, but
  // stays undefined in a permission failure.
  it.each([
    [new CoreStopped('emptyConfiguration', 'm'), new InvalidConfig('m')],
    [new CoreStopped('requestNotificationPermission', 'm'), new MissingNotificationPermission('m')],
    [new CoreStopped('requestVPNPermission'), new MissingVpnPermission()],
    [
      new CoreStopped('startCommandServer', 'm'),
      new UnexpectedConnectionFailure('startCommandServer - m'),
    ],
    [new CoreStopped('createService', 'm'), new UnexpectedConnectionFailure('createService - m')],
    [new CoreStopped('startService', 'm'), new UnexpectedConnectionFailure('startService - m')],
    [new CoreStopped('alreadyStarted'), new UnexpectedConnectionFailure('alreadyStarted - null')],
    [new CoreStopped('startFailed', 'm'), new UnexpectedConnectionFailure('startFailed - m')],
    [new CoreStopped('unknown', 'm'), undefined],
    [new CoreStopped(undefined, 'm'), undefined],
    [new CoreStarted(), undefined],
    [new CoreStarting(), undefined],
  ])('%s gives %s', (status, failure) => {
    const result = status.getCoreAlert();
    // If a failure is expected but none comes back, the optional call yields undefined, which is
    // not true, so the test still fails.
    if (failure === undefined) expect(result).toBeUndefined();
    else expect(result?.equals(failure)).toBe(true);
  });

  it('carries the markers the crash filter tests', () => {
    // One failure from each group: both must carry the general brand, and each just its own second
    // one.
    const unexpected = new CoreStopped('startService', 'm').getCoreAlert();
    const expected = new CoreStopped('emptyConfiguration', 'm').getCoreAlert();
    expect([
      Failure.is(unexpected),
      UnexpectedFailure.is(unexpected),
      ExpectedMeasuredFailure.is(unexpected),
    ]).toEqual([true, true, false]);
    expect([
      Failure.is(expected),
      UnexpectedFailure.is(expected),
      ExpectedMeasuredFailure.is(expected),
    ]).toEqual([true, false, true]);
    // Plain text is turned away before any brand is looked up.
    expect(Failure.is('failed to start core')).toBe(false);
  });
});

describe('value equality and text forms', () => {
  it('compares unexpected failures by error alone, deeply', () => {
    expect(
      new UnexpectedConnectionFailure('x', 'trace 1').equals(
        new UnexpectedConnectionFailure('x', 'trace 2'),
      ),
    ).toBe(true);
    // The two errors are separate objects, so a comparison by identity would fail here.
    expect(
      new UnexpectedConnectionFailure({ a: [1] }).equals(
        new UnexpectedConnectionFailure({ a: [1] }),
      ),
    ).toBe(true);
    expect(new UnexpectedConnectionFailure('x').equals(new UnexpectedConnectionFailure('y'))).toBe(
      false,
    );
    expect(new UnexpectedConnectionFailure('x').toString()).toBe(
      'ConnectionFailure.unexpected(error: x, stackTrace: null)',
    );
  });

  it('keeps expected failures of different kinds apart', () => {
    // The message is the same on both sides, so just the kind can tell them apart.
    expect(new InvalidConfig('m').equals(new MissingVpnPermission('m'))).toBe(false);
    expect(new MissingVpnPermission('m').toString()).toBe(
      'ConnectionFailure.missingVpnPermission(message: m)',
    );
  });

  it('compares stopped statuses by alert and message, the others by variant', () => {
    expect(new CoreStopped('startService', 'm').equals(new CoreStopped('startService', 'm'))).toBe(
      true,
    );
    expect(new CoreStopped('startService', 'm').equals(new CoreStopped('startService'))).toBe(
      false,
    );
    expect(CoreStatus.stopped().equals(new CoreStopped())).toBe(true);
    expect(new CoreStarted().equals(new CoreStarted())).toBe(true);
    // Both classes extend the same base and pass its instanceof test, so this checks the kind
    // comparison.
    expect(new CoreStarted().equals(new CoreStarting())).toBe(false);
  });
});

describe('ConnectionStatus.fromCoreStatus', () => {
  // The last two rows show that a stop with an alert maps to the same state as a plain stop.
  it.each([
    [new CoreStopping(), 'ConnectionStatus.disconnecting()'],
    [new CoreStarted(), 'ConnectionStatus.connected()'],
    [new CoreStarting(), 'ConnectionStatus.connecting()'],
    [new CoreStopped(), 'ConnectionStatus.disconnected()'],
    [new CoreStopped('startService', 'm'), 'ConnectionStatus.disconnected()'],
  ])('%s maps to %s', (status, text) => {
    expect(ConnectionStatus.fromCoreStatus(status).toString()).toBe(text);
  });
});
