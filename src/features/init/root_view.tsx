import type { ReactNode } from 'react';
import type { ProviderContainer } from '../../core/state';
import { ProviderScope } from '../../core/state';
import { ProviderLogObserver } from '../../provider_observer';
import { NewApp } from '../app/new_app';

/** The UI's root: a scope sharing the bootstrap's container, with the provider log observer. */
export function rootView(container: ProviderContainer): ReactNode {
  return (
    <ProviderScope container={container} observers={[new ProviderLogObserver()]}>
      <NewApp />
    </ProviderScope>
  );
}
