import { pbkdf2Sync, randomBytes, timingSafeEqual } from 'node:crypto';

const ITERATIONS = 10_000;
const KEY_BYTES = 32;
const SALT_BYTES = 16;

export interface PasswordHash {
  readonly salt: Buffer;
  readonly hash: Buffer;
}

/** A salted hash; the password itself is never kept. */
export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(SALT_BYTES);
  return { salt, hash: pbkdf2Sync(password, salt, ITERATIONS, KEY_BYTES, 'sha256') };
}

/** Constant-time check of a password against its hash. */
export function verifyPassword(password: string, stored: PasswordHash): boolean {
  const hash = pbkdf2Sync(password, stored.salt, ITERATIONS, KEY_BYTES, 'sha256');
  return timingSafeEqual(hash, stored.hash);
}
