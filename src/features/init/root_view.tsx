import type { ReactNode } from 'react';
import { UserInteractionTracing } from '../../core/analytics/user_interaction_tracing';
import { keepsStartupCut } from '../../core/build_settings';
import type { ProviderContainer, ProviderObserver } from '../../core/state';
import { ProviderScope } from '../../core/state';
import { ProviderLogObserver } from '../../provider_observer';
import { NewApp } from '../app/new_app';
import { AppBoundary } from './app_boundary';

/**
 * The provider log is for developers: debug builds write it, release builds do not, since a
 * console line for every provider change costs the first screens tens of milliseconds.
 */
export function rootObservers(debugBuild: boolean = import.meta.env.DEV): ProviderObserver[] {
  return debugBuild || !keepsStartupCut('observer') ? [new ProviderLogObserver()] : [];
}

/**
 * The UI's root: a scope sharing the bootstrap's container, with the provider log observer in
 * debug builds, the crash-report client's tap tracing around the app, and the last error boundary.
 */
export function rootView(container: ProviderContainer): ReactNode {
  return (
    <ProviderScope container={container} observers={rootObservers()}>
      <AppBoundary>
        <UserInteractionTracing>
          <NewApp />
        </UserInteractionTracing>
      </AppBoundary>
    </ProviderScope>
  );
}
