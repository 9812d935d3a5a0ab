import { createHash, randomBytes } from 'node:crypto';

/** A fresh random 256-bit session token; only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
