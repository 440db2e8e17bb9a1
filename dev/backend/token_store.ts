/*
 * Hands out pairs of random tokens and stores a hash of each with its kind, owner and expiry, so
 * the plain text exists only in the returned pair. Access tokens are looked up on each check; a
 * refresh token is spent in rotate, which then issues a fresh pair.
 */
import { randomBytes } from 'node:crypto';
import type { BackendDatabase } from './database';
import { secretHash } from './secret_hash';

const REFRESH_TTL_MS = 30 * 86_400_000;

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  /** Lifetime of the access token in whole seconds. */
  expiresIn: number;
}

/**
 * Keeps a token that ran out apart from one that was not found, so callers can treat the two
 * differently.
 */
export type AccessCheck = { userId: number } | 'expired' | 'unknown';

/** Access tokens that expire and refresh tokens that work exactly once. */
export class TokenStore {
  private readonly insert;
  private readonly findAccess;
  private readonly markRefreshUsed;
  private readonly expire;

  constructor(
    db: BackendDatabase,
    private readonly accessTtlMs: number,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare(
      'INSERT INTO tokens (hash, kind, user_id, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.findAccess = db.prepare(
      "SELECT user_id AS userId, expires_at AS expiresAt FROM tokens WHERE hash = ? AND kind = 'access'",
    );
    // Checking and spending happen in one statement, so two uses of the same token cannot both
    // succeed. An unknown, used or expired token matches no row.
    this.markRefreshUsed = db.prepare(
      `UPDATE tokens SET used_at = ? WHERE hash = ? AND kind = 'refresh'
         AND used_at IS NULL AND expires_at > ? RETURNING user_id AS userId`,
    );
    this.expire = db.prepare("UPDATE tokens SET expires_at = ? WHERE hash = ? AND kind = 'access'");
  }

  issue(userId: number): TokenPair {
    const now = this.now();
    const accessToken = `at_${randomBytes(32).toString('base64url')}`;
    const refreshToken = `rt_${randomBytes(32).toString('base64url')}`;
    this.insert.run(secretHash(accessToken), 'access', userId, now + this.accessTtlMs);
    this.insert.run(secretHash(refreshToken), 'refresh', userId, now + REFRESH_TTL_MS);
    // Rounded down: 1_500 ms is reported as 1 second.
    return { accessToken, refreshToken, expiresIn: Math.floor(this.accessTtlMs / 1000) };
  }

  checkAccess(token: string): AccessCheck {
    const row = this.findAccess.get(secretHash(token)) as
      | { userId: number; expiresAt: number }
      | undefined;
    if (!row) return 'unknown';
    // A token whose expiry equals the current time is already expired, which is why expireAccess
    // takes effect at once by writing now.
    return row.expiresAt > this.now() ? { userId: row.userId } : 'expired';
  }

  /** A new pair for a refresh token that was never used; null for anything else. */
  rotate(refreshToken: string): TokenPair | null {
    const now = this.now();
    const row = this.markRefreshUsed.get(now, secretHash(refreshToken), now) as
      | { userId: number }
      | undefined;
    return row ? this.issue(row.userId) : null;
  }

  expireAccess(token: string): void {
    this.expire.run(this.now(), secretHash(token));
  }
}
