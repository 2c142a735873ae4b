import { createHash } from 'node:crypto';
import { mkdirSync, rmSync, statSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

// The embedded database has no server of its own to keep two processes apart, and two of them
// writing one folder would ruin it. The holder listens on a Unix socket in the folder: the kernel
// closes it the moment the holder dies, however it dies, so no lock outlives its process, and a
// process id (reused after a reboot, PID 1 in every container) never decides anything.

const SOCKET = 'backend.sock';
/** Left by versions that named the holder's process id in a file; means nothing now. */
const OLD_PID_FILE = 'backend.pid';
const TAKEOVER = 'backend.sock.taking';
/** A holder busy in a long step may answer late; past this it counts as alive anyway. */
const ANSWER_MS = 2000;
/** A takeover takes milliseconds: a marker this old was left by a process that died in one. */
const STALE_TAKEOVER_MS = 10_000;
const ATTEMPTS = 200;
// sun_path holds 108 bytes on Linux, 104 on macOS, with the final NUL.
const SOCKET_PATH_MAX = 103;

type Holder = { state: 'alive'; pid?: number } | { state: 'stale' } | { state: 'ending' };

/** Where the lock listens: the folder's socket, or on Linux a name of its own when that is too long. */
export function lockAddress(dataDir: string, platform: NodeJS.Platform = process.platform): string {
  const path = join(dataDir, SOCKET);
  if (Buffer.byteLength(path) <= SOCKET_PATH_MAX || platform !== 'linux') return path;
  // Linux's abstract names live in the kernel only and need no file.
  return `\0lumara-data-${createHash('sha256').update(dataDir).digest('hex')}`;
}

/** Holds `dataDir` for this process until the returned release is called (or the process dies). */
export async function lockDataFolder(dataDir: string): Promise<() => void> {
  const address = lockAddress(dataDir);
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const server = await listenOn(address);
    if (server) {
      rmSync(join(dataDir, OLD_PID_FILE), { force: true });
      return () => {
        if (!address.startsWith('\0')) rmSync(address, { force: true });
        server.close();
      };
    }
    const holder = await ask(address);
    if (holder.state === 'alive') {
      const who = holder.pid === undefined ? 'another process' : `process ${holder.pid}`;
      throw new Error(
        `The data folder ${dataDir} is in use by ${who}: one backend process per ` +
          'folder (several processes share data through DATABASE_URL).',
      );
    }
    if (holder.state === 'stale') await removeStale(dataDir, address);
    // 'ending': the holder is being torn down right now, and its socket goes with it.
    else await delay(5);
  }
  throw new Error(`The data folder ${dataDir} could not be locked: its lock keeps changing hands.`);
}

function listenOn(address: string): Promise<Server | undefined> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => {
      socket.on('error', () => undefined);
      socket.end(`${process.pid}\n`);
    });
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(undefined);
      else reject(error);
    });
    server.listen(address, () => {
      // The lock never keeps the process alive.
      server.unref();
      server.on('error', () => undefined);
      resolve(server);
    });
  });
}

/** Whoever listens answers with its process id; a socket file nobody listens on refuses. */
function ask(address: string): Promise<Holder> {
  return new Promise((resolve) => {
    let answer = '';
    let settled = false;
    const settle = (holder: Holder) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(holder);
    };
    const socket = createConnection(address);
    const timer = setTimeout(() => settle({ state: 'alive' }), ANSWER_MS);
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString();
      const pid = Number(answer.trim());
      if (answer.includes('\n')) {
        settle(Number.isInteger(pid) && pid > 0 ? { state: 'alive', pid } : { state: 'alive' });
      }
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNREFUSED' || error.code === 'ENOTSOCK') settle({ state: 'stale' });
      else settle({ state: 'ending' });
    });
    // Closed before it said who it is: the holder died with the connection open.
    socket.on('close', () => settle({ state: 'ending' }));
  });
}

/**
 * Removes a socket file nobody listens on. Two backends may find the same one at once: the
 * marker lets one of them at a time look again and remove it, so neither removes the socket
 * the other has just begun to listen on.
 */
async function removeStale(dataDir: string, address: string): Promise<void> {
  if (address.startsWith('\0')) return;
  const marker = join(dataDir, TAKEOVER);
  try {
    mkdirSync(marker);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const age = Date.now() - statMs(marker);
    if (age > STALE_TAKEOVER_MS) rmSync(marker, { recursive: true, force: true });
    else await delay(10);
    return;
  }
  try {
    if ((await ask(address)).state === 'stale') rmSync(address, { force: true });
  } finally {
    rmSync(marker, { recursive: true, force: true });
  }
}

function statMs(path: string): number {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return Date.now();
  }
}
