import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { HttpError, messages } from './errors.js';
import type { PasswordHash, StoredUser } from './records.js';
import type { Store } from './store.js';

const KEY_LENGTH = 64;

export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16);
  return {
    salt: salt.toString('base64'),
    hash: scryptSync(password, salt, KEY_LENGTH).toString('base64'),
  };
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return { salt: salt.toString('base64'), hash: key.toString('base64') };
}

export async function passwordMatches(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'base64');
  const key = await derive(password, Buffer.from(stored.salt, 'base64'));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A random opaque token; the app never reads anything out of it. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  const token = match?.[1];
  // An app with no stored token sends the word null (or undefined) in its place.
  return token === 'null' || token === 'undefined' ? undefined : token;
}

const signedIn = new WeakMap<FastifyRequest, StoredUser>();

/**
 * An onRequest hook for routes that need a listener. It runs before the body is read,
 * so a guest learns that signing in is needed rather than what is wrong with the form.
 */
export function requireListener(store: Store) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    if (!token) throw new HttpError(401, messages.signInNeeded);
    const user = store.userByToken(token);
    if (!user) throw new HttpError(401, messages.sessionExpired);
    signedIn.set(request, user);
  };
}

/** The listener that `requireListener` let through. */
export function listenerOf(request: FastifyRequest): StoredUser {
  const user = signedIn.get(request);
  if (!user) throw new HttpError(401, messages.signInNeeded);
  return user;
}
