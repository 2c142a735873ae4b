// Open TCP connections from a browser's processes to the stream servers, counted the way the
// kernel sees them (/proc): a stream the page dropped but never closed still shows here.
import { readFile, readdir, readlink } from 'node:fs/promises';

const ESTABLISHED = '01';

/**
 * The socket inodes of /proc/net/tcp (or tcp6) rows that are established connections to one
 * of `ports` on the far side.
 */
export function establishedTo(table: string, ports: ReadonlySet<number>): Set<string> {
  const inodes = new Set<string>();
  for (const line of table.split('\n').slice(1)) {
    const fields = line.trim().split(/\s+/);
    if (fields.length < 10 || fields[3] !== ESTABLISHED) continue;
    const remotePort = Number.parseInt(fields[2].slice(fields[2].lastIndexOf(':') + 1), 16);
    if (ports.has(remotePort)) inodes.add(fields[9]);
  }
  return inodes;
}

/** The socket inodes among a process's file descriptor links ("socket:[1234]"). */
export function socketInodes(links: string[]): string[] {
  return links.flatMap((link) => /^socket:\[(\d+)\]$/.exec(link)?.[1] ?? []);
}

async function processSockets(pid: number): Promise<string[]> {
  const folder = `/proc/${pid}/fd`;
  // A process that ended, or one we may not look into, holds nothing we can count.
  const names = await readdir(folder).catch(() => []);
  const links = await Promise.all(
    names.map((name) => readlink(`${folder}/${name}`).catch(() => '')),
  );
  return socketInodes(links);
}

/** Connections the processes `pids` hold open to `ports` on loopback or anywhere. */
export async function connectionsTo(pids: number[], ports: number[]): Promise<number> {
  const wanted = new Set(ports);
  const tables = await Promise.all(
    ['/proc/net/tcp', '/proc/net/tcp6'].map((path) => readFile(path, 'utf8').catch(() => '')),
  );
  const open = new Set(tables.flatMap((table) => [...establishedTo(table, wanted)]));
  const held = (await Promise.all(pids.map(processSockets))).flat();
  return held.filter((inode) => open.has(inode)).length;
}
