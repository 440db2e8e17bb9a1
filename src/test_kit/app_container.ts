import { apiClientSettingsProvider } from '../core/network/network_providers';
import type { Platform } from '../core/platform';
import { platformProvider } from '../core/platform';
import { type FakePlatform, fakePlatform } from '../core/platform/fake/fake_platform';
import { sharedPreferencesProvider } from '../core/preferences';
import { type Override, ProviderContainer, type ProviderObserver } from '../core/state';
import { initTokenStorage } from '../features/auth/service/init_token_storage';
import { splashDialogsOverride } from '../features/splash/widget/splash_dialogs';

export interface AppContainerOptions {
  /** The backend's origin; the clients talk to its "/api". */
  apiOrigin: string;
  platform?: Platform;
  timeoutMs?: number;
  overrides?: Override[];
  observers?: ProviderObserver[];
}

/** A root container as the bootstrap makes it, with the platform and backend address of a test. */
export function appContainer(options: AppContainerOptions): {
  container: ProviderContainer;
  platform: Platform;
} {
  const platform = options.platform ?? fakePlatform();
  const container = new ProviderContainer({
    clock: platform.clock,
    overrides: [
      platformProvider.overrideWithValue(platform),
      apiClientSettingsProvider.overrideWithValue({
        baseUrl: `${options.apiOrigin}/api`,
        timeoutMs: options.timeoutMs ?? 5_000,
      }),
      splashDialogsOverride,
      ...(options.overrides ?? []),
    ],
    observers: options.observers ?? [],
  });
  return { container, platform };
}

export type { FakePlatform };

/** The bootstrap's "preferences" and "token storage" steps, for tests of the session. */
export async function startSession(container: ProviderContainer): Promise<void> {
  await container.read(sharedPreferencesProvider.future);
  await initTokenStorage(container);
}
