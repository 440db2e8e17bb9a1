/*
 * Binds the gRPC calls of one core to its engine. Each handler checks that the engine is up before
 * anything else, then passes on the request, or just the fields the engine needs, and gives back
 * the engine's own answer or stream. The handlers keep no state, so two ports given the same
 * routes show the same engine.
 */
import { Code, ConnectError, type ConnectRouter } from '@connectrpc/connect';
import { Hello } from '../../src/tavorincore/gen/hello/hello_pb';
import { Core, CoreStates } from '../../src/tavorincore/gen/qcore/core_pb';
import type { CoreEngine } from './core_engine';

/**
 * The gRPC services of one core. The same routes serve its h2c port and its gRPC-web port;
 * while the core process is down every call fails with UNAVAILABLE, as a closed port would.
 */
export function coreRoutes(
  engine: CoreEngine,
  hello?: { shouldFail: () => boolean },
): (router: ConnectRouter) => void {
  return (router) => {
    router.service(Core, {
      async start(req) {
        engine.ensureUp();
        return engine.start(req);
      },
      stop() {
        engine.ensureUp();
        return engine.stop();
      },
      async restart(req) {
        engine.ensureUp();
        return engine.restart(req);
      },
      async parse(req) {
        engine.ensureUp();
        return engine.parse(req);
      },
      changeTavorinSettings(req) {
        engine.ensureUp();
        return engine.changeOptions(req.tavorinSettingsJson);
      },
      async urlTest(req) {
        engine.ensureUp();
        return engine.urlTest(req.tag);
      },
      selectOutbound(req) {
        engine.ensureUp();
        return engine.selectOutbound(req.groupTag, req.outboundTag);
      },
      // In an async generator, ensureUp runs when the stream is first read, and its error ends
      // that stream. The call's signal goes to the engine so the stream can stop when the client
      // leaves.
      async *outboundsInfo(_req, ctx) {
        engine.ensureUp();
        yield* engine.groupsStream(ctx.signal);
      },
      async *getSystemInfoStream(_req, ctx) {
        engine.ensureUp();
        yield* engine.statsStream(ctx.signal);
      },
      async *coreInfoListener(_req, ctx) {
        engine.ensureUp();
        yield* engine.statusStream(ctx.signal);
      },
      async *logListener(req, ctx) {
        engine.ensureUp();
        yield* engine.logStream(req.level, ctx.signal);
      },
    });
    // Without `hello` the service isn't registered, so its calls are answered as unimplemented.
    if (hello) {
      router.service(Hello, {
        sayHello(req) {
          engine.ensureUp();
          // Asked only once the core is up, so calls to a core that is down don't use up a counted
          // failure.
          if (hello.shouldFail()) throw new ConnectError('core is not ready', Code.Unavailable);
          return { message: `Hello, ${req.name}! (core ${CoreStates[engine.state]})` };
        },
      });
    }
  };
}
