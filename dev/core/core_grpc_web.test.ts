/*
 * Checks the gRPC-web side of the simulated core with the app's own client factories, and the CORS
 * answers a browser needs before it may call. The first test takes one core from down to running
 * and uses both of its gRPC-web addresses; the second sends raw preflight requests with fetch.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Code } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-web';
import { afterEach, describe, expect, it } from 'vitest';
import { createCoreClient } from '../../src/tavorincore/core_client';
import { ResponseCode } from '../../src/tavorincore/gen/qcommon/common_pb';
import { CoreStates, MessageType } from '../../src/tavorincore/gen/qcore/core_pb';
import { createHelloClient } from '../../src/tavorincore/hello_client';
import type { CoreHandle } from './server';
import {
  codeOf,
  invoke,
  setupArgs,
  shareLinks,
  startBackground,
  startTestCore,
  take,
} from './test_kit';

// The browser's transport (connect-web over fetch) against the HTTP/1.1 gRPC-web ports.
let core: CoreHandle;
afterEach(async () => {
  await core?.close();
});

/**
 * The hello and core services of the foreground share one address, while the background core has
 * its own. Creating a transport sends nothing, so the clients can be made before either core is
 * up.
 */
function webClients(handle: CoreHandle) {
  const transport = (baseUrl: string) => createGrpcWebTransport({ baseUrl });
  return {
    hello: createHelloClient(transport(handle.urls.grpcWebForeground)),
    fg: createCoreClient(transport(handle.urls.grpcWebForeground)),
    bg: createCoreClient(transport(handle.urls.grpcWebBackground)),
  };
}

describe('gRPC-web', () => {
  it('answers UNAVAILABLE while a core is down, like a closed port, and serves it once up', async () => {
    core = await startTestCore();
    const { hello, fg, bg } = webClients(core);
    expect(await codeOf(hello.sayHello({ name: 'test' }))).toBe(Code.Unavailable);
    await invoke(core, 'setup', setupArgs(core));
    expect((await hello.sayHello({ name: 'test' })).message).toContain('test');
    // "setup" brings up the foreground core only, so the background address must still answer as
    // if its port were closed.
    expect(await codeOf(bg.changeTavorinSettings({ tavorinSettingsJson: '{}' }))).toBe(
      Code.Unavailable,
    );

    const tempPath = join(core.directories.tempDir, 'morlent_raw.txt');
    const configPath = join(core.directories.tempDir, 'morlent_config.json');
    await writeFile(tempPath, shareLinks.join('\n'));
    expect((await fg.parse({ configPath, tempPath })).responseCode).toBe(ResponseCode.OK);

    await startBackground(core, configPath);
    const [first] = await take(bg.coreInfoListener({}), 1);
    // The service is up but no Start call has been made, so the first state is STARTING.
    expect(first?.coreState).toBe(CoreStates.STARTING);
    expect((await bg.start({ configPath, configName: 'Morlent' })).messageType).toBe(
      MessageType.EMPTY,
    );
    const stats = await take(bg.getSystemInfoStream({}), 3);
    // Looks at the last of three readings, by which time some traffic must have been counted.
    expect(stats.at(-1)?.downlinkTotal).toBeGreaterThan(0n);
    const [groups] = await take(bg.outboundsInfo({}), 1);
    expect(groups?.items.map((g) => g.tag)).toEqual(['select', 'auto']);
    expect((await bg.selectOutbound({ groupTag: 'select', outboundTag: 'Japan 01' })).code).toBe(
      ResponseCode.OK,
    );
  });

  it('lets the app origin through CORS, preflight included', async () => {
    core = await startTestCore();
    const origin = 'http://127.0.0.1:5173';
    // A browser sends this preflight by itself because x-grpc-web is not a header it may send
    // across origins unasked. Here it is written out by hand, Origin included.
    const preflight = await fetch(`${core.urls.grpcWebForeground}/hello.Hello/SayHello`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-grpc-web',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    // Header names ignore case, so the list is lowered before the search.
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'x-grpc-web',
    );
    // The platform methods live at a different address from the gRPC-web ports, so their CORS
    // answer needs its own check.
    const platform = await fetch(`${core.urls.platform}/method/setup`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(platform.headers.get('access-control-allow-origin')).toBe(origin);
  });
});
