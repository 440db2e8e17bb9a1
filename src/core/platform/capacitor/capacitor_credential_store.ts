import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from '../credential_store';

/** The Android Keystore through the secure-storage plugin (plain localStorage in the browser form). */
export class CapacitorCredentialStore implements CredentialStore {
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }
  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
