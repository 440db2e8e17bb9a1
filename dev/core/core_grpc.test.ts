/*
 * Drives the simulated core end to end over its real ports, with platform methods going through
 * invoke and gRPC calls through the h2c clients. Each test starts a core of its own and keeps it
 * in one shared variable, which the hook after the test closes. The order of calls matters:
 * "setup" opens the foreground port, Parse turns raw text into a configuration file there, "start"
 * opens the background port, and only the gRPC Start call on that port runs the configuration.
 * Failures are expected in three shapes: HTTP 400 from platform methods, an answer carrying a
 * failure code, or a gRPC error when the port is closed.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Code } from '@connectrpc/connect';
import { afterEach, describe, expect, it } from 'vitest';
import { ResponseCode } from '../../src/tavorincore/gen/qcommon/common_pb';
import { CoreStates, LogLevel, MessageType } from '../../src/tavorincore/gen/qcore/core_pb';
import type { CoreHandle } from './server';
import {
  codeOf,
  eventually,
  h2cClients,
  invoke,
  listenEvents,
  nextValue,
  probe,
  setUpWithConfig,
  setupArgs,
  shareLinks,
  startArgs,
  startBackground,
  startTestCore,
  take,
} from './test_kit';

/**
 * Stays undefined until the first startTestCore resolves, so the hook uses optional chaining; a
 * failed start then shows its own error instead of a TypeError from the clean-up.
 */
let core: CoreHandle;
afterEach(async () => {
  await core?.close();
});

describe('set-up and the hello probe', () => {
  it('answers SayHello only after "setup", and keeps answering', async () => {
    core = await startTestCore();
    const { hello } = h2cClients(core);
    // "setup" is what opens the foreground port, so this call finds nobody listening and the
    // client turns that into Unavailable.
    expect(await codeOf(hello.sayHello({ name: 'test' }))).toBe(Code.Unavailable);
    expect((await invoke(core, 'setup', setupArgs(core))).status).toBe(200);
    expect((await hello.sayHello({ name: 'test' })).message).toContain('test');
    // The second "setup" still has its arguments checked, but then finds the foreground core up
    // and returns early without opening the port again.
    expect((await invoke(core, 'setup', setupArgs(core))).status).toBe(200);
    expect(await codeOf(hello.sayHello({ name: 'test' }))).toBe('ok');
  });

  // Each row spoils one argument of an otherwise valid call. Port 1 is an integer, so it passes
  // the type check and fails the comparison with the configured port; '3' and 'false' fail because
  // text is never converted to a number or boolean.
  it.each([
    ['a wrong port', { grpcPort: 1 }],
    ['a missing directory', { tempDir: undefined }],
    ['a text mode', { mode: '3' }],
    ['a text debug flag', { debug: 'false' }],
  ])('refuses "setup" with %s', async (_name, change) => {
    core = await startTestCore();
    const res = await invoke(core, 'setup', { ...setupArgs(core), ...change });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ error: { code: 'badArguments' } });
    // All arguments are checked before the port is opened, so a refused call must leave it closed.
    expect(await probe(core, core.ports.foreground)).toBe(false);
  });
});

describe('Parse', () => {
  const base64Links = Buffer.from(shareLinks.join('\n')).toString('base64');
  // Holds one proxy and one system outbound. The DNS detour names "gone", which no outbound here
  // is called, so a later test can see that Parse leaves such a reference alone.
  const singBox = JSON.stringify({
    dns: { servers: [{ tag: 'remote', address: 'tcp://1.1.1.1', detour: 'gone' }] },
    outbounds: [
      { type: 'vless', tag: 'HK 01', server: 'a.example', server_port: 443, uuid: 'u' },
      { type: 'direct', tag: 'direct' },
    ],
  });

  // The number in each row is how many proxies must remain once groups and system outbounds are
  // filtered out. The sing-box row has two outbounds but expects 1, since "direct" is not a proxy.
  it.each([
    ['share links', shareLinks.join('\n'), 5],
    ['base64 share links', base64Links, 5],
    ['a sing-box configuration', singBox, 1],
  ])('turns %s into outbounds with the groups the client lists', async (_name, text, proxies) => {
    core = await startTestCore();
    const { configPath } = await setUpWithConfig(core, text);
    const config = JSON.parse(await readFile(configPath, 'utf8'));
    const tags = config.outbounds.map((o: { tag: string }) => o.tag);
    expect(tags.slice(0, 2)).toEqual(['select', 'auto']);
    expect(tags).toEqual(expect.arrayContaining(['direct', 'block', 'dns-out']));
    expect(
      config.outbounds.filter(
        (o: { type: string }) =>
          !['selector', 'urltest', 'direct', 'block', 'dns'].includes(o.type),
      ),
    ).toHaveLength(proxies);
    // Proxies must follow the two groups directly and in the order the select group lists them.
    // With 5 proxies the slice covers indexes 2 to 6, so the group holds "auto" and those five
    // tags.
    expect(config.outbounds[0].outbounds).toEqual(['auto', ...tags.slice(2, 2 + proxies)]);
  });

  it('keeps the DNS servers of a sing-box configuration as they are, dangling detours included', async () => {
    core = await startTestCore();
    const { configPath } = await setUpWithConfig(core, singBox);
    const config = JSON.parse(await readFile(configPath, 'utf8'));
    expect(config.dns.servers).toEqual([
      { tag: 'remote', address: 'tcp://1.1.1.1', detour: 'gone' },
    ]);
  });

  // Every row must fail with its own reason, compared as a substring, so the core may add detail
  // around the text.
  it.each([
    ['an empty text', '', 'subscription is empty'],
    ['no known links', 'foo://bar\nhello', 'no supported share links found'],
    ['broken JSON', '{"outbounds": [', 'invalid JSON'],
    ['JSON without outbounds', '{"dns": {}}', 'configuration has no outbounds'],
    [
      'only system outbounds',
      '{"outbounds":[{"type":"direct","tag":"direct"}]}',
      'no proxy outbounds found',
    ],
  ])('answers FAILED for %s and writes nothing', async (_name, text, message) => {
    core = await startTestCore();
    const { fg } = h2cClients(core);
    await invoke(core, 'setup', setupArgs(core));
    const rawPath = join(core.directories.tempDir, 'raw.txt');
    const configPath = join(core.directories.tempDir, 'config.json');
    // Parse receives paths rather than text, so the input has to be on disk below the core's own
    // directories before the call.
    await writeFile(rawPath, text);
    const res = await fg.parse({ configPath, tempPath: rawPath });
    expect(res.responseCode).toBe(ResponseCode.FAILED);
    expect(res.message).toContain(message);
    // The read has to reject: a failed Parse may not leave a configuration file behind that
    // "start" could pick up.
    await expect(readFile(configPath)).rejects.toThrow();
  });

  // Paths are built by functions because the rows are evaluated before any core exists, and the
  // temporary directory is known only once one has started.
  it.each([
    [
      'a missing raw file',
      (dir: string) => ({ tempPath: join(dir, 'none.txt'), configPath: join(dir, 'c.json') }),
    ],
    [
      'a raw path outside the root',
      (dir: string) => ({ tempPath: '/etc/hostname', configPath: join(dir, 'c.json') }),
    ],
    [
      'a config path escaping the root',
      (dir: string) => ({ tempPath: join(dir, 'raw.txt'), configPath: join(dir, '../../c.json') }),
    ],
    ['a relative path', () => ({ tempPath: 'raw.txt', configPath: 'c.json' })],
  ])('answers FAILED for %s', async (_name, pathsFor) => {
    core = await startTestCore();
    const { fg } = h2cClients(core);
    await invoke(core, 'setup', setupArgs(core));
    // The raw file exists for every row, so the row with the escaping config path can't fail
    // merely because its input is missing.
    await writeFile(join(core.directories.tempDir, 'raw.txt'), shareLinks.join('\n'));
    const res = await fg.parse(pathsFor(core.directories.tempDir));
    expect(res.responseCode).toBe(ResponseCode.FAILED);
    expect(res.message).not.toBe('');
  });
});

describe('ChangeTavorinSettings', () => {
  // The same options go to both cores. After "setup" only the foreground port is open, so the
  // background call fails in transport and gets no answer message at all.
  it('takes the options on the foreground core and fails with UNAVAILABLE on a background core that is not running', async () => {
    core = await startTestCore();
    const { fg, bg } = h2cClients(core);
    await invoke(core, 'setup', setupArgs(core));
    const json = JSON.stringify({ region: 'other', 'log-level': 'warn', 'url-test-interval': 600 });
    const answer = await fg.changeTavorinSettings({ tavorinSettingsJson: json });
    expect(answer.messageType).toBe(MessageType.EMPTY);
    expect(await codeOf(bg.changeTavorinSettings({ tavorinSettingsJson: json }))).toBe(
      Code.Unavailable,
    );
  });

  // Bad options come back as a normal answer with an error type, not as a gRPC error. '[1]' is
  // valid JSON, so it shows that the top level must also be an object.
  it.each([
    ['not JSON', '{'],
    ['not an object', '[1]'],
    ['an unknown log level', '{"log-level":"loud"}'],
  ])('answers ERROR_PARSING_CONFIG for options that are %s', async (_name, json) => {
    core = await startTestCore();
    const { fg } = h2cClients(core);
    await invoke(core, 'setup', setupArgs(core));
    const answer = await fg.changeTavorinSettings({ tavorinSettingsJson: json });
    expect(answer.messageType).toBe(MessageType.ERROR_PARSING_CONFIG);
  });
});

describe('the background core', () => {
  it('runs a connection from "start" to "stop" with its streams', async () => {
    core = await startTestCore();
    const { clients, configPath } = await setUpWithConfig(core);
    const { bg } = clients;
    // Listening begins before "start", because the host hands an event only to the listeners
    // registered at that moment.
    const events = await listenEvents(core, 'status');

    expect(await probe(core, core.ports.background)).toBe(false);
    await startBackground(core, configPath);
    expect(await events.next()).toEqual({ status: 'Starting' });
    expect(await events.next()).toEqual({ status: 'Started' });

    const statuses = bg.coreInfoListener({});
    const statusIterator = statuses[Symbol.asyncIterator]();
    // "Started" on the status channel means only that the background service is up. The core
    // itself still reports STARTING until the gRPC Start call below, and a new listener gets that
    // current state first.
    expect((await nextValue(statusIterator)).coreState).toBe(CoreStates.STARTING);
    const logs = bg.logListener({ level: LogLevel.WARNING })[Symbol.asyncIterator]();

    // The log stream opens when first read; read it before anything logs.
    const warningArrives = nextValue(logs);
    const started = await bg.start({
      configPath,
      configName: 'Morlent',
      disableMemoryLimit: false,
    });
    expect([started.coreState, started.messageType]).toEqual([
      CoreStates.STARTED,
      MessageType.EMPTY,
    ]);
    expect((await nextValue(statusIterator)).coreState).toBe(CoreStates.STARTED);
    // A second Start is answered with its own message type and leaves the running configuration in
    // place.
    expect((await bg.start({ configPath, configName: 'Morlent' })).messageType).toBe(
      MessageType.ALREADY_STARTED,
    );

    // The background core takes options once it runs.
    expect((await bg.changeTavorinSettings({ tavorinSettingsJson: '{}' })).messageType).toBe(
      MessageType.EMPTY,
    );

    const [firstGroups] = await take(bg.outboundsInfo({}), 1);
    const select = firstGroups?.items[0];
    expect(select?.tag).toBe('select');
    expect(select?.selectable).toBe(true);
    // Six entries are "auto" and the five share links; their delays are all 0 because no delay
    // test has run yet.
    expect(select?.items.map((i) => i.urlTestDelay)).toEqual([0, 0, 0, 0, 0, 0]);

    // Delay tests fill in delays, the same for the same server every time.
    expect((await bg.urlTest({ tag: 'select' })).code).toBe(ResponseCode.OK);
    const [tested] = await take(bg.outboundsInfo({}), 1);
    // The first entry, "auto", is a group, so it is cut off and only the five proxies are
    // compared.
    const delays = tested?.items[0]?.items.slice(1).map((i) => i.urlTestDelay) ?? [];
    expect(delays.every((d) => d > 0)).toBe(true);
    expect(new Set(delays).size).toBeGreaterThan(1);
    // One proxy has to time out, shown as 65535, because the log check below needs its warning.
    expect(delays).toContain(65535);
    await bg.urlTest({ tag: 'select' });
    const [again] = await take(bg.outboundsInfo({}), 1);
    expect(again?.items[0]?.items.slice(1).map((i) => i.urlTestDelay)).toEqual(delays);
    const timeoutTag = tested?.items[0]?.items.find((i) => i.urlTestDelay === 65535)?.tag ?? '';
    // This read has been waiting since before Start, so it yields the first warning of the whole
    // run, which must name the outbound that timed out.
    const warning = await warningArrives;
    expect(warning.level).toBe(LogLevel.WARNING);
    expect(warning.message).toContain(timeoutTag);
    expect((await bg.urlTest({ tag: 'nobody' })).code).toBe(ResponseCode.FAILED);

    // Selecting switches the group, and the group stream reports it.
    const groupStream = bg.outboundsInfo({})[Symbol.asyncIterator]();
    // The first read opens the stream and uses up the current state, so the next value can only
    // come from the selection below.
    await groupStream.next();
    const target = 'Japan 01';
    expect((await bg.selectOutbound({ groupTag: 'select', outboundTag: target })).code).toBe(
      ResponseCode.OK,
    );
    const switched = (await nextValue(groupStream)).items[0];
    expect(switched?.selected).toBe(target);
    expect(switched?.items.find((i) => i.tag === target)?.isSelected).toBe(true);
    await groupStream.return?.();
    // The three refusals are an unknown outbound in a known group, a group that takes no manual
    // choice, and an unknown group.
    for (const [groupTag, outboundTag] of [
      ['select', 'nobody'],
      ['auto', target],
      ['nothing', target],
    ]) {
      expect((await bg.selectOutbound({ groupTag, outboundTag })).code).toBe(ResponseCode.FAILED);
    }

    // Statistics move on and totals only grow.
    const stats = await take(bg.getSystemInfoStream({}), 4);
    // Also shows that the three refused selections above left the earlier choice standing.
    expect(stats.at(-1)?.currentOutbound).toBe(target);
    expect(stats.at(-1)?.currentProfile).toBe('Morlent');
    const totals = stats.map((s) => s.downlinkTotal);
    // Totals are bigints and must grow strictly; index 0 has no predecessor and passes. The rates
    // below leave out the first reading and need at least two different values among the other
    // three.
    expect(totals.every((t, i) => i === 0 || t > (totals[i - 1] ?? 0n))).toBe(true);
    expect(new Set(stats.slice(1).map((s) => s.downlink)).size).toBeGreaterThan(1);

    // Restart loads a new configuration file in place of the running one.
    const { configPath: otherPath } = await setUpWithConfig(
      core,
      shareLinks.slice(0, 2).join('\n'),
    );
    expect(
      (await bg.restart({ configPath: otherPath, delayStart: true, configName: 'Morlent' }))
        .messageType,
    ).toBe(MessageType.EMPTY);
    const [restarted] = await take(bg.outboundsInfo({}), 1);
    // Three entries are "auto" and the two links of the new configuration, down from six.
    expect(restarted?.items[0]?.items).toHaveLength(3);
    const badRestart = await bg.restart({
      configPath: join(core.directories.tempDir, 'gone.json'),
    });
    expect(badRestart.messageType).toBe(MessageType.ERROR_READING_CONFIG);
    // A restart that can't read its file must leave the previous configuration running, so a delay
    // test on its group still succeeds.
    expect((await bg.urlTest({ tag: 'auto' })).code).toBe(ResponseCode.OK);

    // Stop, then "stop": the streams end cleanly and the port closes.
    expect((await bg.stop({})).coreState).toBe(CoreStates.STOPPED);
    const rest: CoreStates[] = [];
    // Continues with the iterator that already delivered STARTING and STARTED, and begins before
    // "stop" so the closing states are read as they come. A stream ending in an error would reject
    // here and fail the test.
    const drained = (async () => {
      for (let r = await statusIterator.next(); !r.done; r = await statusIterator.next())
        rest.push(r.value.coreState);
    })();
    expect((await invoke(core, 'stop')).status).toBe(200);
    await drained;
    expect(rest).toEqual(expect.arrayContaining([CoreStates.STOPPING, CoreStates.STOPPED]));
    expect(await probe(core, core.ports.background)).toBe(false);
    // Skips "Starting" and "Started". The exact match also shows that the restarts and the gRPC
    // Stop sent nothing on this channel; only the platform "stop" did.
    expect(events.events.slice(2)).toEqual([{ status: 'Stopping' }, { status: 'Stopped' }]);
    events.close();
  });

  // Each bad file fails at a different stage: reading, parsing as JSON, or resolving the outbounds
  // a group names. The paths are functions because the shared core is not there yet when the table
  // is built.
  it.each([
    [
      'a missing file',
      async () => join(core.directories.tempDir, 'missing.json'),
      MessageType.ERROR_READING_CONFIG,
    ],
    [
      'a file that is not JSON',
      async () => {
        const path = join(core.directories.tempDir, 'broken.json');
        await writeFile(path, '{"outbounds":');
        return path;
      },
      MessageType.ERROR_PARSING_CONFIG,
    ],
    [
      'a group naming a missing outbound',
      async () => {
        const path = join(core.directories.tempDir, 'dangling.json');
        await writeFile(
          path,
          JSON.stringify({ outbounds: [{ type: 'selector', tag: 'select', outbounds: ['x'] }] }),
        );
        return path;
      },
      MessageType.ERROR_BUILDING_CONFIG,
    ],
    ['a path outside the root', async () => '/etc/hostname', MessageType.ERROR_READING_CONFIG],
  ])('answers Start on %s with a stopped core', async (_name, pathFor, messageType) => {
    core = await startTestCore();
    const { clients, configPath } = await setUpWithConfig(core);
    // "start" gets the good configuration, since it checks the file itself and would never open
    // the port for a bad one. The bad path goes only to the gRPC Start call.
    await startBackground(core, configPath);
    const answer = await clients.bg.start({ configPath: await pathFor(), configName: 'Morlent' });
    expect([answer.coreState, answer.messageType]).toEqual([CoreStates.STOPPED, messageType]);
    expect(answer.message).not.toBe('');
  });

  // The file never has to exist: the missing set-up is reported before the configuration is read,
  // and the wrong port is refused earlier still, along with the argument types.
  it('refuses "start" before "setup" and with a wrong port', async () => {
    core = await startTestCore();
    const path = join(core.directories.tempDir, 'morlent_config.json');
    expect((await invoke(core, 'start', startArgs(core, path))).body).toMatchObject({
      error: { code: 'notSetUp' },
    });
    await invoke(core, 'setup', setupArgs(core));
    expect(
      (await invoke(core, 'start', { ...startArgs(core, path), grpcPort: core.ports.foreground }))
        .status,
    ).toBe(400);
  });

  it('reports a configuration it cannot load on the alert channel and keeps its port closed', async () => {
    core = await startTestCore();
    await invoke(core, 'setup', setupArgs(core));
    const alerts = await listenEvents(core, 'alerts');
    await invoke(core, 'start', startArgs(core, join(core.directories.tempDir, 'missing.json')));
    expect(await alerts.next()).toMatchObject({ status: 'Stopped', alert: 'emptyConfiguration' });
    // The port normally opens from a timer after "start" has returned, so a short wait is needed
    // for a wrongly scheduled opening to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await probe(core, core.ports.background)).toBe(false);
    alerts.close();
  });

  it('ends the streams of the background core when it is stopped without a Stop call', async () => {
    core = await startTestCore();
    const { clients, configPath } = await setUpWithConfig(core);
    await startBackground(core, configPath);
    await clients.bg.start({ configPath, configName: 'Morlent' });
    const stats = clients.bg.getSystemInfoStream({})[Symbol.asyncIterator]();
    expect((await stats.next()).done).toBe(false);
    await invoke(core, 'stop');
    // Readings sent before the stop may still arrive, so the loop reads until the stream is done.
    // An error instead of a clean end would throw here.
    let result = await stats.next();
    while (!result.done) result = await stats.next();
    await eventually(async () => !(await probe(core, core.ports.background)));
  });
});
