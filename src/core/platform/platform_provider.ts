import { provider } from '../state';
import type { Platform } from './platform';

/** The platform adapters; the bootstrap, integration tests and unit tests each override it. */
export const platformProvider = provider<Platform>(
  () => {
    throw new Error('override platformProvider');
  },
  { name: 'platformProvider', lifetime: 'process' },
);
