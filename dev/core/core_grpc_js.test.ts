import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import * as grpc from '@grpc/grpc-js';
import { afterEach, expect, it } from 'vitest';
import { HelloRequestSchema, HelloResponseSchema } from '../../src/tavorincore/gen/hello/hello_pb';
import { EmptySchema, ResponseCode } from '../../src/tavorincore/gen/qcommon/common_pb';
import {
  CoreInfoResponseSchema,
  CoreStates,
  ParseRequestSchema,
  ParseResponseSchema,
  StartRequestSchema,
  type SystemInfo,
  SystemInfoSchema,
} from '../../src/tavorincore/gen/qcore/core_pb';
import type { CoreHandle } from './server';
import { invoke, setupArgs, shareLinks, startBackground, startTestCore } from './test_kit';

// An independent gRPC stack with no generated stubs: proves the core speaks standard gRPC.
let core: CoreHandle;
/**
 * Kept outside the test so the hook can close it when an assertion fails halfway; undefined if the
 * core never started.
 */
let client: grpc.Client | undefined;
afterEach(async () => {
  client?.close();
  await core?.close();
});

/**
 * Wraps the callback call in a promise. The schema encoders return a Uint8Array while grpc-js
 * expects a Buffer, hence the conversion, and the promise resolves only with a value and no error.
 */
function unary<Req, Res>(
  c: grpc.Client,
  path: string,
  request: Req,
  encode: (r: Req) => Uint8Array,
  decode: (b: Uint8Array) => Res,
): Promise<Res> {
  return new Promise((resolve, reject) => {
    c.makeUnaryRequest(
      path,
      (r: Req) => Buffer.from(encode(r)),
      decode,
      request,
      (error, value) => (error || value === undefined ? reject(error) : resolve(value)),
    );
  });
}

it('serves SayHello, Parse and a server stream to @grpc/grpc-js', async () => {
  core = await startTestCore();
  await invoke(core, 'setup', setupArgs(core));
  const fg = new grpc.Client(
    `127.0.0.1:${core.ports.foreground}`,
    grpc.credentials.createInsecure(),
  );
  client = fg;

  const hello = await unary(
    fg,
    '/hello.Hello/SayHello',
    create(HelloRequestSchema, { name: 'test' }),
    (r) => toBinary(HelloRequestSchema, r),
    (b) => fromBinary(HelloResponseSchema, b),
  );
  expect(hello.message).toContain('test');

  const tempPath = join(core.directories.tempDir, 'morlent_raw.txt');
  const configPath = join(core.directories.tempDir, 'morlent_config.json');
  await writeFile(tempPath, shareLinks.join('\n'));
  const parsed = await unary(
    fg,
    '/qcore.Core/Parse',
    create(ParseRequestSchema, { configPath, tempPath, debug: false }),
    (r) => toBinary(ParseRequestSchema, r),
    (b) => fromBinary(ParseResponseSchema, b),
  );
  expect(parsed.responseCode).toBe(ResponseCode.OK);

  // Opens the background port only; the Start call below must still load the configuration before
  // the statistics can name a profile.
  await startBackground(core, configPath);
  const bg = new grpc.Client(
    `127.0.0.1:${core.ports.background}`,
    grpc.credentials.createInsecure(),
  );
  const started = await unary(
    bg,
    '/qcore.Core/Start',
    create(StartRequestSchema, { configPath, configName: 'Morlent' }),
    (r) => toBinary(StartRequestSchema, r),
    (b) => fromBinary(CoreInfoResponseSchema, b),
  );
  expect(started.coreState).toBe(CoreStates.STARTED);

  // Collects three readings and then cancels the call. The comparison is exact, so a reading
  // arriving after the cancel triggers nothing.
  const stats = await new Promise<SystemInfo[]>((resolve, reject) => {
    const values: SystemInfo[] = [];
    const call = bg.makeServerStreamRequest(
      '/qcore.Core/GetSystemInfoStream',
      () => Buffer.from(toBinary(EmptySchema, create(EmptySchema))),
      (b: Buffer) => fromBinary(SystemInfoSchema, b),
      create(EmptySchema),
    );
    call.on('data', (value: SystemInfo) => {
      values.push(value);
      if (values.length === 3) {
        call.cancel();
        resolve(values);
      }
    });
    call.on('error', (error: grpc.ServiceError) => {
      // Cancelling makes grpc-js emit an error with status CANCELLED, which is the expected end
      // here. A listener is needed in any case, because an unhandled "error" event would throw.
      if (error.code !== grpc.status.CANCELLED) reject(error);
    });
  });
  // Index 2 is the third and last reading collected; totals are 64-bit values and so compared as
  // bigints.
  expect(stats[2]?.currentProfile).toBe('Morlent');
  expect(stats[2]?.uplinkTotal).toBeGreaterThan(0n);
  bg.close();
});
