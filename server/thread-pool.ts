import { defaultHashThreads } from './config.js';

// libuv's pool (four threads unless told) runs password hashing, picture resizes, file access
// and name look-ups alike. It is sized before its first use, so this module is imported first:
// a thread per password check the machine can run, the resizes' own, and a few for the rest
// (the database driver's name look-ups among them), so no kind of work starves another.
export const SPARE_THREADS = 4;

function count(value: string | undefined, fallback: number): number {
  const number = Number(value);
  return Number.isInteger(number) && number > 0 ? number : fallback;
}

if (!process.env['UV_THREADPOOL_SIZE']) {
  const hashing = count(process.env['HASH_THREADS'], defaultHashThreads());
  const pictures = count(process.env['PICTURE_THREADS'], 2);
  process.env['UV_THREADPOOL_SIZE'] = String(Math.min(1024, hashing + pictures + SPARE_THREADS));
}
