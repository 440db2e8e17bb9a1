/*
 * Checks the token pair's memory copies against an in-memory credential store, often while a store
 * call is still pending. Saving and clearing change memory first and write the store afterwards.
 * The tests therefore keep the returned promise, look at memory, and only then await it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCredentialStore } from '../platform/fake/memory_credential_store';
import { TokenStorage } from './token_storage';

describe('TokenStorage', () => {
  it('loads the stored pair and reads the store only before it is loaded', async () => {
    const store = new MemoryCredentialStore();
    await store.set('access_token', 'at_1');
    // Without `init` nothing is loaded yet, so `getAccessToken` has to read the store.
    const early = new TokenStorage(store);
    expect(await early.getAccessToken()).toBe('at_1');

    const tokens = new TokenStorage(store);
    await tokens.init();
    expect([tokens.accessToken, tokens.refreshToken]).toEqual(['at_1', undefined]);
  });

  it('does not bring back a cleared token whose removal is still being written', async () => {
    // A store that takes its time, as the device's keystore does.
    const store = new (class extends MemoryCredentialStore {
      override async remove(key: string): Promise<void> {
        await new Promise((resolve) => setTimeout(resolve, 10));
        await super.remove(key);
      }
    })();
    const tokens = new TokenStorage(store);
    await tokens.saveTokens('at_1', 'rt_1');
    const clearing = tokens.clearTokens();
    // The slow removal still has `at_1` in the store here; the answer comes from memory because
    // clearing marks the storage as loaded.
    expect(await tokens.getAccessToken()).toBeUndefined();
    await clearing;
    expect([...store.values.keys()]).toEqual([]);
  });

  it('sets the memory copies before the store is written, and moves the generation', async () => {
    const tokens = new TokenStorage(new MemoryCredentialStore());
    const before = tokens.generation;
    const saving = tokens.saveTokens('at_2', 'rt_2');
    expect(tokens.accessToken).toBe('at_2');
    expect(tokens.generation).not.toBe(before);
    await saving;
    expect(String(tokens)).not.toContain('at_2');
  });
});
