/*
 * Tables of cases for the two pure functions behind the shown connection status. statusAfter takes
 * the status now shown and an event of the notifier; shownStatus works from the core's status, a
 * running attempt and the last error. No rig or clock is needed, as both depend on their arguments
 * alone.
 */
import { describe, expect, it } from 'vitest';
import {
  Connected,
  Connecting,
  type ConnectionStatus,
  ConnectionStatusError,
  Disconnected,
  Disconnecting,
} from '../../../models/connection_status';
import { type ConnectEvent, shownStatus, statusAfter } from './connect_status';

const error = new ConnectionStatusError();
/**
 * Comparing kinds is enough, and needed: the functions often build a new status object, so
 * identity would not hold.
 */
const kind = (status: ConnectionStatus) => status.kind;

describe('statusAfter', () => {
  // Columns: name, shown status, event, expected kind. The late expiry shows why the current
  // status matters: Connecting is not an error, so errorExpired returns it unchanged and the new
  // attempt stays visible.
  const cases: [string, ConnectionStatus, ConnectEvent, ConnectionStatus['kind']][] = [
    ['connect from disconnected', new Disconnected(), { kind: 'connect' }, 'connecting'],
    ['connect from an error', error, { kind: 'connect' }, 'connecting'],
    ['cancel while connecting', new Connecting(), { kind: 'cancel' }, 'disconnected'],
    ['cancel while disconnecting', new Disconnecting(), { kind: 'cancel' }, 'disconnected'],
    ['a failed attempt', new Connecting(), { kind: 'fail', error }, 'error'],
    ['the error expires', error, { kind: 'errorExpired' }, 'disconnected'],
    [
      'an expiry after a new attempt began',
      new Connecting(),
      { kind: 'errorExpired' },
      'connecting',
    ],
    [
      'a failed stop shows the core',
      new Disconnected(),
      { kind: 'stopFailed', core: new Connected() },
      'connected',
    ],
    [
      'a failed stop without a core status',
      new Connecting(),
      { kind: 'stopFailed', core: undefined },
      'connecting',
    ],
    [
      'a failed stop keeps a shown error',
      error,
      { kind: 'stopFailed', core: new Connected() },
      'error',
    ],
  ];
  it.each(cases)('%s', (_, current, event, expected) => {
    expect(kind(statusAfter(current, event))).toBe(expected);
  });
});

describe('shownStatus', () => {
  // Columns: name, core status, attempt running, last error, expected kind. The attempt and the
  // error count only for a stopped or unknown core: Disconnected with true and an error gives
  // connecting, while Disconnecting with true stays disconnecting.
  const cases: [
    string,
    ConnectionStatus | undefined,
    boolean,
    ConnectionStatusError | undefined,
    ConnectionStatus['kind'],
  ][] = [
    ['no core status yet', undefined, false, undefined, 'disconnected'],
    ['a stopped core while an attempt runs', new Disconnected(), true, undefined, 'connecting'],
    ['a stopped core after an error', new Disconnected(), false, error, 'error'],
    ['an attempt outranks an old error', new Disconnected(), true, error, 'connecting'],
    ['a started core outranks an error', new Connected(), false, error, 'connected'],
    ['a stopping core', new Disconnecting(), true, undefined, 'disconnecting'],
    ['a starting core', new Connecting(), false, undefined, 'connecting'],
  ];
  it.each(cases)('%s', (_, core, connecting, lastError, expected) => {
    expect(kind(shownStatus(core, { connecting, lastError }))).toBe(expected);
  });
});
