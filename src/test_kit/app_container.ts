import { apiClientSettingsProvider } from '../core/network/network_providers';
import type { Platform } from '../core/platform';
import { platformProvider } from '../core/platform';
import { type FakePlatform, fakePlatform } from '../core/platform/fake/fake_platform';
import { type Override, ProviderContainer } from '../core/state';

export interface AppContainerOptions {
  /** The backend's origin; the clients talk to its "/api". */
  apiOrigin: string;
  platform?: Platform;
  timeoutMs?: number;
  overrides?: Override[];
}

/** A root container as the bootstrap makes it, with the platform and backend address of a test. */
export function appContainer(options: AppContainerOptions): {
  container: ProviderContainer;
  platform: Platform;
} {
  const platform = options.platform ?? fakePlatform();
  const container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(platform),
      apiClientSettingsProvider.overrideWithValue({
        baseUrl: `${options.apiOrigin}/api`,
        timeoutMs: options.timeoutMs ?? 5_000,
      }),
      ...(options.overrides ?? []),
    ],
  });
  return { container, platform };
}

export type { FakePlatform };
