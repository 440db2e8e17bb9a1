/*
 * Drives a running core from outside, over the platform side's HTTP routes and the gRPC clients,
 * and checks what a client can observe: answers, events and open ports. Each test starts its own
 * core into the shared `core` variable, and the hook after it closes that core. Tests that watch
 * events subscribe before they trigger anything, so the first event can't be missed. Faults are
 * set at start, over HTTP or straight on the handle, depending on what the test is about.
 */
import { readFile, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Code, ConnectError } from '@connectrpc/connect';
import { afterEach, describe, expect, it } from 'vitest';
import { ResponseCode } from '../../src/tavorincore/gen/qcommon/common_pb';
import { CoreStates, MessageType } from '../../src/tavorincore/gen/qcore/core_pb';
import type { CoreHandle } from './server';
import {
  eventually,
  h2cClients,
  invoke,
  listenEvents,
  nextValue,
  probe,
  setUpWithConfig,
  setupArgs,
  startArgs,
  startBackground,
  startTestCore,
} from './test_kit';

let core: CoreHandle;
afterEach(async () => {
  // The `?.` covers a first test that fails before it has a core, so the hook doesn't hide the
  // real error.
  await core?.close();
});

/**
 * Reads `core` when called, so it reaches the current test's core. GET and DELETE go without a
 * body; fetch rejects one on a GET.
 */
const faults = (body: unknown, method = 'PUT') =>
  fetch(`${core.urls.platform}/__dev/faults`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: method === 'GET' || method === 'DELETE' ? undefined : JSON.stringify(body),
  });

describe('files of the core', () => {
  it('writes, reads and deletes files inside the core directory', async () => {
    core = await startTestCore();
    const dirs = (await (
      await fetch(`${core.urls.platform}/directories`)
    ).json()) as typeof core.directories;
    expect(dirs).toEqual(core.directories);
    // The same path goes through its whole life: missing (404), written (204), read back, deleted
    // (204), missing again. The non-ASCII text shows that the bytes survive both the upload and
    // the disk as UTF-8.
    const path = join(dirs.tempDir, 'morlent_raw.txt');
    const url = `${core.urls.platform}/files?path=${encodeURIComponent(path)}`;
    expect((await fetch(url)).status).toBe(404);
    expect((await fetch(url, { method: 'PUT', body: 'vless://x 香港' })).status).toBe(204);
    expect(await readFile(path, 'utf8')).toBe('vless://x 香港');
    expect(await (await fetch(url)).text()).toBe('vless://x 香港');
    expect((await fetch(url, { method: 'DELETE' })).status).toBe(204);
    expect((await fetch(url)).status).toBe(404);
  });

  // The paths are functions because this table is built before any test has started a core. `join`
  // folds the dots itself: from /tmp/x/temp, three steps up give /etc/hostname, so that case
  // arrives as a plain outside path. The link case is the one that passes the check on the path
  // text and is refused only once the link is followed.
  it.each([
    ['an absolute path outside', () => '/etc/hostname'],
    ['a path climbing out', () => join(core.directories.tempDir, '../../../etc/hostname')],
    ['a relative path', () => 'temp/x.txt'],
    ['a link pointing outside', () => join(core.directories.tempDir, 'out', 'hostname')],
  ])('refuses %s', async (_name, pathFor) => {
    core = await startTestCore();
    await symlink('/etc', join(core.directories.tempDir, 'out'));
    const url = `${core.urls.platform}/files?path=${encodeURIComponent(pathFor())}`;
    const read = await fetch(url);
    expect(read.status).toBe(403);
    expect(await read.json()).toMatchObject({ error: { code: 'outsideRoot' } });
    // Writing is refused as well, since the path is resolved before the HTTP method is looked at.
    expect((await fetch(url, { method: 'PUT', body: 'x' })).status).toBe(403);
  });
});

describe('method channel and events', () => {
  it('answers unknown methods and bad bodies with errors', async () => {
    core = await startTestCore();
    // "launch" has the form of a method name, so it gets as far as the switch and is refused there
    // as not implemented.
    expect((await invoke(core, 'launch')).status).toBe(404);
    // A lone brace isn't valid JSON, so the request fails before setup is called.
    const bad = await fetch(`${core.urls.platform}/method/setup`, { method: 'POST', body: '{' });
    expect(bad.status).toBe(400);
  });

  it('probes ports as the platform side sees them', async () => {
    core = await startTestCore();
    expect(await probe(core, core.ports.platform)).toBe(true);
    // The foreground port is closed until "setup" has run; the platform port answers from the
    // start.
    expect(await probe(core, core.ports.foreground)).toBe(false);
    await invoke(core, 'setup', setupArgs(core));
    expect(await probe(core, core.ports.foreground)).toBe(true);
    // 70000 is above 65535, so it is refused as a bad argument, not reported as a closed port.
    expect((await fetch(`${core.urls.platform}/probe?port=70000`)).status).toBe(400);
  });

  it('cancels a start that has not come up yet when "stop" arrives', async () => {
    // The long delay leaves time for "stop" to arrive while the start is still pending.
    core = await startTestCore({ startDelayMs: 500 });
    const { configPath } = await setUpWithConfig(core);
    const status = await listenEvents(core, 'status');
    await invoke(core, 'start', startArgs(core, configPath));
    await invoke(core, 'stop');
    // The array reads the events one after the other, so this also checks their order, with no
    // Started in between.
    expect([await status.next(), await status.next()]).toEqual([
      { status: 'Starting' },
      { status: 'Stopped' },
    ]);
    // Waits past the 500 ms delay: a start that was still pending would have opened the port by
    // now.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(await probe(core, core.ports.background)).toBe(false);
    status.close();
  });
});

describe('fault switches', () => {
  it('refuses unknown switches and bad values, and resets', async () => {
    core = await startTestCore();
    // An unknown name and a negative count are both refused with 400. An accepted change is
    // answered with the full set of switches, which is why the reply can be checked directly.
    expect((await faults({ explode: true })).status).toBe(400);
    expect((await faults({ parseErrors: -1 })).status).toBe(400);
    expect(await (await faults({ portNeverOpens: true })).json()).toMatchObject({
      portNeverOpens: true,
    });
    expect(await (await faults(null, 'DELETE')).json()).toMatchObject({ portNeverOpens: false });
  });

  it('fails a start with the alert it is given', async () => {
    core = await startTestCore();
    const { configPath } = await setUpWithConfig(core);
    // Set after setup and before "start", so only the start meets the fault.
    await faults({ startAlert: { alert: 'requestVPNPermission', message: 'denied by user' } });
    const alerts = await listenEvents(core, 'alerts');
    await invoke(core, 'start', startArgs(core, configPath));
    expect(await alerts.next()).toEqual({
      status: 'Stopped',
      alert: 'requestVPNPermission',
      message: 'denied by user',
    });
    expect(await probe(core, core.ports.background)).toBe(false);
    alerts.close();
  });

  // Status events and the port are separate signals: a client that trusts Started alone would call
  // a port that isn't there.
  it('reports Started while the port never opens', async () => {
    core = await startTestCore({ faults: { portNeverOpens: true } });
    const { configPath } = await setUpWithConfig(core);
    const status = await listenEvents(core, 'status');
    await invoke(core, 'start', startArgs(core, configPath));
    expect([await status.next(), await status.next()]).toEqual([
      { status: 'Starting' },
      { status: 'Started' },
    ]);
    expect(await probe(core, core.ports.background)).toBe(false);
    status.close();
  });

  it.each([
    ['on the switch', true],
    ['on its own after a set time', false],
  ])('lets the background core die while connected, %s', async (_name, bySwitch) => {
    core = await startTestCore();
    const { clients, configPath } = await setUpWithConfig(core);
    await startBackground(core, configPath);
    const alerts = await listenEvents(core, 'alerts');
    // Set before the gRPC start below, so that the core first reaches STARTED and dies 50 ms later
    // without further help.
    if (!bySwitch) core.faults.set({ crashAfterStartMs: 50 });
    const statuses = clients.bg.coreInfoListener({})[Symbol.asyncIterator]();
    // Reading one value proves the stream is live and takes the initial status out of the way, so
    // the next value is the one caused by the start.
    await nextValue(statuses);
    await clients.bg.start({ configPath, configName: 'Morlent' });
    expect((await nextValue(statuses)).coreState).toBe(CoreStates.STARTED);
    if (bySwitch) await fetch(`${core.urls.platform}/__dev/crash`, { method: 'POST' });
    // The final status comes through before the stream breaks, so the client learns the reason and
    // not just that the connection is gone.
    const last = await nextValue(statuses);
    expect([last.coreState, last.messageType]).toEqual([
      CoreStates.STOPPED,
      MessageType.UNEXPECTED_ERROR,
    ]);
    // Turns both outcomes into a value. A stream that ended cleanly would give 'ended' and fail
    // the comparison below.
    const end = await statuses.next().then(
      () => 'ended',
      (error: unknown) => ConnectError.from(error).code,
    );
    expect(end).toBe(Code.Unavailable);
    // The crash is also reported on the platform's alert channel, apart from the gRPC stream.
    expect(await alerts.next()).toMatchObject({ status: 'Stopped', alert: 'startService' });
    expect(await probe(core, core.ports.background)).toBe(false);
    alerts.close();
  });

  it('fails Parse with a message, or with a gRPC error for the next calls', async () => {
    core = await startTestCore();
    const { clients, configPath } = await setUpWithConfig(core);
    const request = { configPath, tempPath: join(core.directories.tempDir, 'morlent_raw.txt') };
    // This failure is a normal answer with a FAILED code, so the promise resolves and the client
    // has to look at the code.
    core.faults.set({ parseFailure: 'bad config' });
    expect(await clients.fg.parse(request)).toMatchObject({
      responseCode: ResponseCode.FAILED,
      message: 'bad config',
    });
    // Null clears the first fault. The count of 1 makes just the next call reject with a gRPC
    // error; the one after it succeeds.
    core.faults.set({ parseFailure: null, parseErrors: 1 });
    await expect(clients.fg.parse(request)).rejects.toThrow(ConnectError);
    expect((await clients.fg.parse(request)).responseCode).toBe(ResponseCode.OK);
  });

  it('answers Start with the message type it is given', async () => {
    // The fault names the message type as a string, and the client receives the matching enum
    // value.
    core = await startTestCore({
      faults: { startAnswer: { messageType: 'START_SERVICE', message: 'permission denied' } },
    });
    const { clients, configPath } = await setUpWithConfig(core);
    await startBackground(core, configPath);
    const answer = await clients.bg.start({ configPath, configName: 'Morlent' });
    expect(answer).toMatchObject({
      messageType: MessageType.START_SERVICE,
      message: 'permission denied',
    });
  });

  it('keeps the port open after a hung "stop"', async () => {
    core = await startTestCore();
    const { configPath } = await setUpWithConfig(core);
    await startBackground(core, configPath);
    // With this switch on, "stop" still returns but the port stays open, so a client can't take
    // the answer as proof that the core is gone.
    core.faults.set({ stopKeepsPortOpen: true });
    await invoke(core, 'stop');
    expect(await probe(core, core.ports.background)).toBe(true);
    // Once the switches are reset, a second "stop" does close the port. The check is repeated
    // because the port may close a little after the answer.
    core.faults.reset();
    await invoke(core, 'stop');
    await eventually(async () => !(await probe(core, core.ports.background)));
  });

  it('fails the first hello probe of a set-up core', async () => {
    core = await startTestCore({ faults: { helloFailures: 1 } });
    // Hello can be reached only after setup has opened the foreground port, so the first failure
    // comes from the fault and not from a closed port.
    await invoke(core, 'setup', setupArgs(core));
    const { hello } = h2cClients(core);
    await expect(hello.sayHello({ name: 'test' })).rejects.toMatchObject({
      code: Code.Unavailable,
    });
    // The single failure is used up. The reply also carries the core's state, so only the name is
    // matched.
    expect((await hello.sayHello({ name: 'test' })).message).toContain('test');
  });
});
