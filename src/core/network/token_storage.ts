import type { CredentialStore } from '../platform/credential_store';

const accessTokenKey = 'access_token';
const refreshTokenKey = 'refresh_token';

/**
 * The session's token pair: memory copies for synchronous readers, the protected credential
 * store for the next launch. `generation` changes with every save and clear, so work that
 * started with an older pair can tell that it is stale.
 */
export class TokenStorage {
  private _accessToken: string | undefined;
  private _refreshToken: string | undefined;
  private _generation = 0;
  // After init, a save or a clear the memory copies are the truth; reading the store then
  // could bring back a token whose removal is still being written.
  private _loaded = false;

  constructor(private readonly store: CredentialStore) {}

  get accessToken(): string | undefined {
    return this._accessToken;
  }

  get refreshToken(): string | undefined {
    return this._refreshToken;
  }

  get generation(): number {
    return this._generation;
  }

  async init(): Promise<void> {
    const access = await this.store.get(accessTokenKey);
    const refresh = await this.store.get(refreshTokenKey);
    if (this._loaded) return;
    this._accessToken = access ?? undefined;
    this._refreshToken = refresh ?? undefined;
    this._loaded = true;
  }

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    this._accessToken = accessToken;
    this._refreshToken = refreshToken;
    this._generation += 1;
    this._loaded = true;
    await this.store.set(accessTokenKey, accessToken);
    await this.store.set(refreshTokenKey, refreshToken);
  }

  async clearTokens(): Promise<void> {
    this._accessToken = undefined;
    this._refreshToken = undefined;
    this._generation += 1;
    this._loaded = true;
    await this.store.remove(accessTokenKey);
    await this.store.remove(refreshTokenKey);
  }

  async getAccessToken(): Promise<string | undefined> {
    if (this._accessToken !== undefined || this._loaded) return this._accessToken;
    const stored = (await this.store.get(accessTokenKey)) ?? undefined;
    if (!this._loaded) this._accessToken = stored;
    return this._accessToken;
  }

  toString(): string {
    return 'TokenStorage(<redacted>)';
  }

  toJSON(): string {
    return this.toString();
  }
}
