import type { CredentialStore } from '../../../core/platform';

const profileKey = 'user_profile';

/**
 * The cached profile (the JSON text of the user). It holds the address and the balance, so it
 * lives in the protected credential store beside the tokens, not in the plain preferences.
 * Loaded at start-up so that the session can be restored synchronously.
 */
export class ProfileCache {
  private text: string | undefined;

  constructor(private readonly store: CredentialStore) {}

  async init(): Promise<void> {
    this.text = (await this.store.get(profileKey)) ?? undefined;
  }

  read(): string | undefined {
    return this.text;
  }

  async save(text: string): Promise<void> {
    this.text = text;
    await this.store.set(profileKey, text);
  }

  async remove(): Promise<void> {
    this.text = undefined;
    await this.store.remove(profileKey);
  }
}
