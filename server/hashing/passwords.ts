import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { PasswordHash } from '../records.js';
import { HashWorkers } from './hash-workers.js';

const KEY_LENGTH = 64;

export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16);
  return {
    salt: salt.toString('base64'),
    hash: scryptSync(password, salt, KEY_LENGTH).toString('base64'),
  };
}

// Four threads unless told (as many as libuv's pool had); production gives one per core.
let hashing = new HashWorkers(4);

/** How many password checks run at once, each on a thread of its own. */
export function setHashThreads(threads: number) {
  if (threads === hashing.size) return;
  const old = hashing;
  hashing = new HashWorkers(threads);
  void old.close();
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return hashing.derive(password, salt, KEY_LENGTH);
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
