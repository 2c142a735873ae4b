import { randomInt, timingSafeEqual } from 'node:crypto';

/** Six random digits, as a person types them from a mail. */
export function newMailedCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Whether two code hashes are the same, in a time that does not tell how much of them is. */
export function sameCodeHash(given: string, stored: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
}
