import { createHash } from 'node:crypto';

/** Tokens and codes are kept only as digests, so a copied database file signs nobody in. */
export function secretHash(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
