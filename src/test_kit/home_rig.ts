import { join } from 'node:path';
import type { CoreHandle, StartCoreOptions } from '../../dev/core/server';
import { startTestCore } from '../../dev/core/test_kit';
import { crashReportClientProvider } from '../core/analytics/crash_report_client_provider';
import { Environment, environmentProvider } from '../core/app_info/environment';
import { localePreferencesProvider, translationsProvider } from '../core/localization';
import { PlatformSideCoreFiles } from '../core/platform/capacitor/core_files';
import { FakeClock } from '../core/platform/fake/fake_clock';
import { nodeCorePlatform } from '../core/platform/node/core_platform';
import { nodePlatform } from '../core/platform/node/node_platform';
import type { ProviderContainer, ProviderListenable } from '../core/state';
import { authNotifierProvider } from '../features/auth/notifier/auth_notifier';
import { connectToastsProvider } from '../features/home/notifier/connect_toasts';
import { AppLocale } from '../generated/translations';
import { tavorinCoreServiceProvider } from '../tavorincore/tavorin_core_service_provider';
import { appContainer, startSession } from './app_container';
import { startTestBackend, type TestBackend } from './backend';
import { testEmail } from './sign_up';
import { signInNewUser } from './signed_in_app';

export interface HomeRig {
  backend: TestBackend;
  core: CoreHandle;
  container: ProviderContainer;
  clock: FakeClock;
  /** The signed-in user's address (for the backend's traffic switch). */
  email: string;
  /** Error toasts of the connection, in order. */
  toasts: string[];
  /** Errors sent to the crash-report client. */
  crashReports: unknown[];
  /**
   * Moves the fake clock forward in small steps, yielding to real I/O between them, until
   * `check` holds; fails after `realMs` of real time.
   */
  driveUntil(check: () => boolean, options?: { stepMs?: number; realMs?: number }): Promise<void>;
  /** The shell's first session load and the splash page's core set-up. */
  startUp(): Promise<void>;
  /** Listens to the providers, so auto ones stay, until `close`. */
  keep(...providers: ProviderListenable<unknown>[]): void;
  /** Yields to real I/O without moving the clock, until `check` holds. */
  waitUntil(check: () => boolean, realMs?: number): Promise<void>;
  close(): Promise<void>;
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 2));

/**
 * The backend and the simulated core on free ports, and an English app container signed in as
 * a new user, whose Node platform reaches both over real HTTP and gRPC on a fake clock. The
 * app's files live inside the core's data directory, so the core may read them.
 */
export async function startHomeRig(
  options: {
    core?: StartCoreOptions;
    /** The core's files kept on its platform side, as in the browser form. */
    platformSideFiles?: boolean;
  } = {},
): Promise<HomeRig> {
  const backend = await startTestBackend();
  const core = await startTestCore(options.core);
  const corePlatform = nodeCorePlatform({
    platformUrl: core.urls.platform,
    ports: { foreground: core.ports.foreground, background: core.ports.background },
  });
  const clock = new FakeClock(Date.now());
  const toasts: string[] = [];
  const crashReports: unknown[] = [];
  const fileSystem = options.platformSideFiles
    ? { fileSystem: new PlatformSideCoreFiles(core.urls.platform) }
    : {};
  const platform = {
    ...nodePlatform(join(core.dataDir, 'app')),
    clock,
    core: { ...corePlatform, ...fileSystem },
  };
  const { container } = appContainer({
    apiOrigin: backend.url,
    platform,
    overrides: [
      environmentProvider.overrideWithValue(Environment.dev),
      connectToastsProvider.overrideWithValue({ showError: (message) => toasts.push(message) }),
      crashReportClientProvider.overrideWithValue({
        init: async () => {},
        captureException: async (error) => {
          crashReports.push(error);
        },
        traceInteraction: () => {},
        flush: async () => true,
      }),
    ],
  });
  await startSession(container);
  await container.read(localePreferencesProvider.notifier).changeLocale(AppLocale.en);
  await container.read(translationsProvider.future);
  const email = testEmail();
  await signInNewUser(container, backend, email);

  const waitUntil = async (check: () => boolean, realMs = 10_000) => {
    const deadline = Date.now() + realMs;
    while (!check()) {
      if (Date.now() > deadline) throw new Error('condition not met in time');
      await tick();
    }
  };
  const kept: (() => void)[] = [];
  return {
    backend,
    core,
    container,
    clock,
    email,
    toasts,
    crashReports,
    waitUntil,
    async startUp() {
      await container.read(authNotifierProvider.notifier).fetchAll();
      await container.read(tavorinCoreServiceProvider).init();
    },
    keep(...providers) {
      for (const p of providers) kept.push(container.listen(p, () => {}));
    },
    async driveUntil(check, { stepMs = 10, realMs = 30_000 } = {}) {
      const deadline = Date.now() + realMs;
      while (!check()) {
        if (Date.now() > deadline) throw new Error('condition not met in time');
        await tick();
        if (!check()) clock.advance(stepMs);
      }
    },
    async close() {
      for (const stop of kept.splice(0)) stop();
      await container
        .read(tavorinCoreServiceProvider)
        .stopListenSingle('')
        .catch(() => {});
      container.dispose();
      corePlatform.channels.close();
      await core.close();
      await backend.close();
    },
  };
}
