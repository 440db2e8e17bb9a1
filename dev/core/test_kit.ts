/*
 * Helpers for tests that drive a simulated core from outside, over gRPC and the platform's HTTP
 * endpoints. A test usually starts a core, has it set up and parse a subscription into a
 * configuration file, then starts the background core with that file. The remaining helpers wait
 * for events, stream values or conditions with a time limit, so tests need no fixed sleeps. The
 * caller owns the core handle and any event listener and has to close them.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Code, ConnectError } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import { type CoreClient, createCoreClient } from '../../src/tavorincore/core_client';
import { createHelloClient, type HelloClient } from '../../src/tavorincore/hello_client';
import type { ChannelEvent } from './core_host';
import { type CoreHandle, type StartCoreOptions, startCore } from './server';

/** Starts the simulated core on free ports with fast timers and its own data directory. */
export async function startTestCore(options: StartCoreOptions = {}): Promise<CoreHandle> {
  // Port 0 picks free ports, so several test cores can run side by side. The caller's options are
  // spread last and override these defaults.
  return startCore({
    foregroundPort: 0,
    backgroundPort: 0,
    grpcWebForegroundPort: 0,
    grpcWebBackgroundPort: 0,
    platformPort: 0,
    dataDir: await mkdtemp(join(tmpdir(), 'morlent-core-test-')),
    statsIntervalMs: 20,
    startDelayMs: 10,
    urlTestDurationMs: 5,
    quiet: true,
    ...options,
  });
}

/**
 * `hello` and `fg` both talk to the foreground core. `setUpWithConfig` creates all three before
 * the background core has been started, so calls on `bg` have to wait for `startBackground`.
 */
export function h2cClients(core: CoreHandle): {
  hello: HelloClient;
  fg: CoreClient;
  bg: CoreClient;
} {
  const transport = (baseUrl: string) => createGrpcTransport({ baseUrl });
  return {
    hello: createHelloClient(transport(core.urls.foreground)),
    fg: createCoreClient(transport(core.urls.foreground)),
    bg: createCoreClient(transport(core.urls.background)),
  };
}

/** Invokes a method of the method channel; resolves with the HTTP status and JSON body. */
export async function invoke(
  core: CoreHandle,
  method: string,
  args: Record<string, unknown> = {},
): Promise<{ status: number; body: unknown }> {
  // An HTTP error status does not reject; callers compare `status` themselves, which lets a test
  // examine a refused call as well.
  const res = await fetch(`${core.urls.platform}/method/${method}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(args),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * Setup names the foreground port, while `startArgs` names the background one. Swapping them would
 * leave the clients calling the wrong address.
 */
export function setupArgs(core: CoreHandle): Record<string, unknown> {
  return { ...core.directories, grpcPort: core.ports.foreground, mode: 3, debug: false };
}

export function startArgs(core: CoreHandle, path: string): Record<string, unknown> {
  return { path, name: 'Morlent', grpcPort: core.ports.background, startBg: true, debug: false };
}

export async function probe(core: CoreHandle, port: number): Promise<boolean> {
  const res = await fetch(`${core.urls.platform}/probe?port=${port}`);
  return ((await res.json()) as { open: boolean }).open;
}

/** Listens to one event channel over server-sent events and keeps every event in order. */
export async function listenEvents(
  core: CoreHandle,
  channel: 'status' | 'alerts',
): Promise<{
  events: ChannelEvent[];
  next: (timeoutMs?: number) => Promise<ChannelEvent>;
  close: () => void;
}> {
  // Aborting ends the request and also makes the pending read below fail, which finishes the
  // reading loop.
  const abort = new AbortController();
  const res = await fetch(`${core.urls.platform}/events/${channel}`, { signal: abort.signal });
  if (!res.body) throw new Error('no event stream');
  const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
  const events: ChannelEvent[] = [];
  // Index of the next event `next` hands out. Events stay in the array after that, so a test can
  // still inspect the whole history.
  let read = 0;
  let wake: (() => void) | undefined;
  let buffer = '';
  let ready!: () => void;
  const listening = new Promise<void>((resolve) => {
    ready = resolve;
  });
  // Runs unawaited beside the test and fills `events` as data arrives.
  void (async () => {
    try {
      while (true) {
        const { value, done } = await reader.read();
        if (done) break;
        // A network chunk may end in the middle of an event. Only text up to a blank line is
        // processed, and the rest waits in the buffer for the next chunk.
        buffer += value;
        let end = buffer.indexOf('\n\n');
        while (end >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // The server's ": listening" comment confirms the subscription.
          if (block.startsWith(': listening')) ready();
          for (const line of block.split('\n')) {
            if (line.startsWith('data: ')) events.push(JSON.parse(line.slice(6)) as ChannelEvent);
          }
          // Wakes a waiting `next` only after all data lines of the block have been stored.
          wake?.();
          end = buffer.indexOf('\n\n');
        }
      }
    } catch {
      // closed by the test
    }
  })();
  // Returning earlier could let a test trigger an event before the channel is listening, and miss
  // it.
  await listening;
  return {
    events,
    async next(timeoutMs = 2000) {
      const deadline = Date.now() + timeoutMs;
      // Events that arrived before the call are returned at once, in order; waiting happens only
      // when none is left.
      while (read >= events.length) {
        if (Date.now() > deadline) throw new Error(`no ${channel} event within ${timeoutMs} ms`);
        // Sleeps until an event wakes it or 50 ms pass. The timer makes sure the deadline is
        // checked even when nothing arrives, so a timeout may come slightly late.
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, 50);
        });
      }
      return events[read++] as ChannelEvent;
    },
    close: () => abort.abort(),
  };
}

/** Polls until the check holds; for states that change on the core's own time. */
export async function eventually(
  check: () => Promise<boolean> | boolean,
  timeoutMs = 2000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The check runs at least once, even with a timeout of 0. An error thrown by the check is passed
  // on, not retried.
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * One link per supported protocol, in the order vless, trojan, vmess, shadowsocks, hysteria2. The
 * first name starts with a flag and the others use plain words or codes, which exercises both ways
 * of finding a country. The vmess port is a string on purpose of variety in input, and `toPort`
 * accepts it.
 */
export const shareLinks = [
  'vless://11111111-2222-3333-4444-555555555555@hk1.example.net:443?security=tls&sni=hk1.example.net&type=ws&path=%2Fws#%F0%9F%87%AD%F0%9F%87%B0%20Hong%20Kong%2001',
  'trojan://secret@jp1.example.net:443?sni=jp1.example.net#Japan%2001',
  `vmess://${Buffer.from(JSON.stringify({ v: '2', ps: 'US 01', add: 'us1.example.net', port: '8443', id: 'aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee', aid: '0', net: 'tcp', tls: 'tls' })).toString('base64')}`,
  `ss://${Buffer.from('aes-256-gcm:pass').toString('base64')}@sg1.example.net:8388#Singapore%2001`,
  'hysteria2://pw@tw1.example.net:443?sni=tw1.example.net#Taiwan%2001',
];

/** Sets the core up and has it parse the subscription text into a configuration file. */
export async function setUpWithConfig(
  core: CoreHandle,
  subscription = shareLinks.join('\n'),
): Promise<{ clients: ReturnType<typeof h2cClients>; configPath: string }> {
  const clients = h2cClients(core);
  // Setup has to succeed first, because the foreground gRPC port used by `parse` opens with it.
  const setup = await invoke(core, 'setup', setupArgs(core));
  if (setup.status !== 200) throw new Error(`setup failed: ${JSON.stringify(setup.body)}`);
  // Both files lie in the core's own temp directory, since the core works only with files under
  // its data directory.
  const rawPath = join(core.directories.tempDir, 'morlent_raw.txt');
  const configPath = join(core.directories.tempDir, 'morlent_config.json');
  // The raw text must be on disk before `parse` is called, which receives paths and not the
  // content.
  await writeFile(rawPath, subscription);
  const parsed = await clients.fg.parse({ configPath, tempPath: rawPath, debug: false });
  // A bad subscription is reported in the response, not as a gRPC error, so the code has to be
  // checked separately.
  if (parsed.responseCode !== 0) throw new Error(`parse failed: ${parsed.message}`);
  return { clients, configPath };
}

/** Runs "start" and waits until the background port is open. */
export async function startBackground(core: CoreHandle, configPath: string): Promise<void> {
  const started = await invoke(core, 'start', startArgs(core, configPath));
  if (started.status !== 200) throw new Error(`start failed: ${JSON.stringify(started.body)}`);
  // The port opens some time after "start" has answered, so a call made right away could be
  // refused.
  await eventually(() => probe(core, core.ports.background));
}

/** Takes values from a server stream until `count` have arrived, then cancels it. */
export async function take<T>(stream: AsyncIterable<T>, count: number): Promise<T[]> {
  const values: T[] = [];
  // Without this, a count of 0 would still wait for a first value.
  if (count <= 0) return values;
  for await (const value of stream) {
    values.push(value);
    // Leaving the loop calls the iterator's `return`, which is what cancels the stream. If the
    // stream ends early, fewer values come back and no error is raised.
    if (values.length >= count) break;
  }
  return values;
}

/** The next value of a stream; fails when the stream has ended instead. */
export async function nextValue<T>(iterator: AsyncIterator<T>): Promise<T> {
  // Leaves the iterator open, so repeated calls read successive values. `take` would end the
  // stream instead.
  const result = await iterator.next();
  if (result.done) throw new Error('stream ended');
  return result.value;
}

/** The gRPC code a call ends with, or "ok". */
export async function codeOf(call: Promise<unknown>): Promise<Code | 'ok'> {
  try {
    await call;
    return 'ok';
  } catch (error) {
    // ConnectError.from also wraps errors of other kinds, so a code comes back whatever the call
    // threw.
    return ConnectError.from(error).code;
  }
}
