import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CoreHandle, StartCoreOptions } from '../../dev/core/server';
import { shareLinks, startTestCore } from '../../dev/core/test_kit';
import { Environment, environmentProvider } from '../core/app_info/environment';
import type { Clock } from '../core/platform/clock';
import type { CoreChannels, CoreMethod } from '../core/platform/core_channels';
import { FakeClock } from '../core/platform/fake/fake_clock';
import { nodeCorePlatform } from '../core/platform/node/core_platform';
import { nodePlatform } from '../core/platform/node/node_platform';
import { SystemClock } from '../core/platform/system_clock';
import { sharedPreferencesProvider } from '../core/preferences/shared_preferences_provider';
import type { Override, ProviderContainer } from '../core/state';
import { coreFilesProvider } from '../tavorincore/core_files';
import type { TavorinCoreService } from '../tavorincore/tavorin_core_service';
import { tavorinCoreServiceProvider } from '../tavorincore/tavorin_core_service_provider';
import { appContainer } from './app_container';

export { shareLinks };

export interface CoreRig {
  core: CoreHandle;
  container: ProviderContainer;
  clock: Clock;
  /** The methods of the method channel, in the order the client invoked them. */
  methodCalls: CoreMethod[];
  service(): TavorinCoreService;
  /** Writes the subscription text where the core reads it; gives both paths. */
  writeSubscription(text?: string, name?: string): Promise<{ configPath: string; rawPath: string }>;
  close(): Promise<void>;
}

/**
 * The simulated core on free ports with a container whose Node platform reaches it over real
 * gRPC and HTTP. The app's files live inside the core's data directory, so the core may read them.
 */
export async function startCoreRig(
  options: { clock?: Clock; core?: StartCoreOptions; overrides?: Override[] } = {},
): Promise<CoreRig> {
  const core = await startTestCore(options.core);
  const corePlatform = nodeCorePlatform({
    platformUrl: core.urls.platform,
    ports: { foreground: core.ports.foreground, background: core.ports.background },
  });
  const methodCalls: CoreMethod[] = [];
  const channels: CoreChannels = {
    invoke: (method, args) => {
      methodCalls.push(method);
      return corePlatform.channels.invoke(method, args);
    },
    statusEvents: () => corePlatform.channels.statusEvents(),
    alertEvents: () => corePlatform.channels.alertEvents(),
  };
  const clock = options.clock ?? new SystemClock();
  const platform = {
    ...nodePlatform(join(core.dataDir, 'app')),
    clock,
    core: { ...corePlatform, channels },
  };
  const { container } = appContainer({
    apiOrigin: 'http://127.0.0.1:9',
    platform,
    overrides: [
      environmentProvider.overrideWithValue(Environment.dev),
      ...(options.overrides ?? []),
    ],
  });
  await container.read(sharedPreferencesProvider.future);
  const service = () => container.read(tavorinCoreServiceProvider);
  return {
    core,
    container,
    clock,
    methodCalls,
    service,
    async writeSubscription(text = shareLinks.join('\n'), name = 'morlent') {
      const files = await container.read(coreFilesProvider.future);
      const dir = files.directories.tempDir;
      await mkdir(dir, { recursive: true });
      const rawPath = join(dir, `${name}_raw.txt`);
      await writeFile(rawPath, text);
      return { configPath: join(dir, `${name}_config.json`), rawPath };
    },
    async close() {
      const s = service();
      await s.stopListenSingle('');
      container.dispose();
      corePlatform.channels.close();
      await core.close();
    },
  };
}

/**
 * Runs `work` while moving a fake clock forward in small steps, yielding to real I/O between
 * steps, so waits of many seconds pass in a fraction of that.
 */
export async function withFakeTime<T>(
  clock: FakeClock,
  work: () => PromiseLike<T>,
  stepMs = 10,
): Promise<T> {
  let settled = false;
  const running = Promise.resolve(work()).finally(() => {
    settled = true;
  });
  while (!settled) {
    await new Promise((resolve) => setTimeout(resolve, 1));
    if (!settled) clock.advance(stepMs);
  }
  return running;
}

export { FakeClock };
