import type { ReactNode } from 'react';
import { UserInteractionTracing } from '../../core/analytics/user_interaction_tracing';
import type { ProviderContainer } from '../../core/state';
import { ProviderScope } from '../../core/state';
import { ProviderLogObserver } from '../../provider_observer';
import { NewApp } from '../app/new_app';

/**
 * The UI's root: a scope sharing the bootstrap's container, with the provider log observer,
 * and the crash-report client's tap tracing around the app.
 */
export function rootView(container: ProviderContainer): ReactNode {
  return (
    <ProviderScope container={container} observers={[new ProviderLogObserver()]}>
      <UserInteractionTracing>
        <NewApp />
      </UserInteractionTracing>
    </ProviderScope>
  );
}
