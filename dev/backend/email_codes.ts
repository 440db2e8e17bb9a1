import { randomBytes, randomInt } from 'node:crypto';
import { ApiError } from './api_error';
import type { BackendDatabase } from './database';
import { secretHash } from './secret_hash';

const CODE_TTL_MS = 10 * 60_000;
const MAX_ATTEMPTS = 5;

export type CodePurpose = 'register' | 'password_reset';

export interface SentCode {
  email: string;
  code: string;
}

/**
 * Six-digit e-mail codes. Only the newest code per address and purpose counts, each works
 * once, and a few wrong guesses retire it. There is no mail server here: in development
 * mode the code goes to the console and to the dev outbox instead.
 */
export class EmailCodes {
  private readonly outbox = new Map<string, SentCode>();
  private readonly retireOthers;
  private readonly insert;
  private readonly latest;
  private readonly countAttempt;
  private readonly markUsed;

  constructor(
    db: BackendDatabase,
    private readonly devMode: boolean,
    private readonly now: () => number,
    private readonly print: (line: string) => void,
  ) {
    this.retireOthers = db.prepare(
      'UPDATE email_codes SET used_at = ? WHERE email = ? AND purpose = ? AND used_at IS NULL',
    );
    this.insert = db.prepare(
      'INSERT INTO email_codes (email, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.latest = db.prepare(
      `SELECT id, code_hash AS codeHash, expires_at AS expiresAt, attempts FROM email_codes
       WHERE email = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
    );
    this.countAttempt = db.prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE id = ?');
    this.markUsed = db.prepare('UPDATE email_codes SET used_at = ? WHERE id = ?');
  }

  send(email: string, purpose: CodePurpose): void {
    const now = this.now();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(8).toString('hex');
    this.retireOthers.run(now, email, purpose);
    this.insert.run(
      email,
      purpose,
      `${salt}:${secretHash(`${salt}:${code}`)}`,
      now,
      now + CODE_TTL_MS,
    );
    if (this.devMode) {
      this.outbox.set(email, { email, code });
      this.print(`e-mail code for ${maskEmail(email)} (${purpose}): ${code}`);
    }
  }

  /** Accepts the code once; anything else is "invalid_email_code". */
  consume(email: string, purpose: CodePurpose, code: string): void {
    const row = this.latest.get(email, purpose) as
      | { id: number; codeHash: string; expiresAt: number; attempts: number }
      | undefined;
    const invalid = new ApiError(
      422,
      'invalid_email_code',
      'The verification code is invalid or has expired.',
    );
    if (!row || row.expiresAt <= this.now() || row.attempts >= MAX_ATTEMPTS) throw invalid;
    const [salt, digest] = row.codeHash.split(':');
    if (secretHash(`${salt}:${code.trim()}`) !== digest) {
      this.countAttempt.run(row.id);
      throw invalid;
    }
    this.markUsed.run(this.now(), row.id);
  }

  /** The last code sent to an address; development mode only. */
  latestSent(email: string): SentCode | undefined {
    return this.devMode ? this.outbox.get(email) : undefined;
  }
}

/** Enough of an address to tell test users apart on the console without printing it. */
export function maskEmail(email: string): string {
  const [local = '', domain = ''] = email.split('@');
  return `${local.slice(0, 1)}***@${domain.slice(0, 1)}***`;
}
