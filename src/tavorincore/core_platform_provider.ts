import type { CorePlatform } from '../core/platform/core_channels';
import { platformProvider } from '../core/platform/platform_provider';
import { provider } from '../core/state';

/** The native core's side of the platform: channels, probe, gRPC transports and ports. */
export const corePlatformProvider = provider<CorePlatform>(
  (ref) => {
    const core = ref.read(platformProvider).core;
    if (core === undefined) throw new Error('this platform has no native core');
    return core;
  },
  { name: 'corePlatformProvider', lifetime: 'process' },
);
