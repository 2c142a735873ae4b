import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { PasswordHash } from '../records.js';
import { Slots } from '../slots.js';

const KEY_LENGTH = 64;

export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16);
  return {
    salt: salt.toString('base64'),
    hash: scryptSync(password, salt, KEY_LENGTH).toString('base64'),
  };
}

// Checks beyond this many wait here, not in libuv's pool, so they never hold every thread.
let hashing = new Slots(4);

/** How many password checks run at once (the threads kept for them in libuv's pool). */
export function setHashThreads(threads: number) {
  if (threads !== hashing.size) hashing = new Slots(threads);
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
      }),
  );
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

let dummy: PasswordHash | undefined;

/**
 * Spends the same scrypt work as checking a real password, for an e-mail with no account:
 * the answer then takes as long either way and tells nobody which accounts exist.
 */
export async function passwordCheckForNobody(password: string): Promise<false> {
  dummy ??= await hashPassword(randomBytes(16).toString('hex'));
  await passwordMatches(password, dummy);
  return false;
}
