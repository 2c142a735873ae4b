import { createHash, randomBytes } from 'node:crypto';

/** A new record id in the 24-hex-digit form the app is used to. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

/** A random opaque token; the app never reads anything out of it. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * What is stored of a token. A token is 256 random bits, so a fast hash is enough: nobody can
 * guess one from its hash, and a stolen copy of the table signs nobody in.
 */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}
