import { afterEach, beforeEach } from 'vitest';
import { BackendTestClient, type Session } from './backend_test_client';
import { type BackendHandle, startBackend } from './server';

export interface SignedInBackend {
  backend: BackendHandle;
  api: BackendTestClient;
  session: Session;
}

/**
 * A fresh backend for every test of the calling file, with one registered account.
 * Read the fields inside the tests: they are replaced before each one.
 */
export function signedInBackend(email: string): SignedInBackend {
  const current = {} as SignedInBackend;
  beforeEach(async () => {
    current.backend = await startBackend({ quiet: true });
    current.api = new BackendTestClient(current.backend);
    current.session = await current.api.register(email);
  });
  afterEach(() => current.backend.close());
  return current;
}
