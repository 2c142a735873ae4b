// A throwaway PostgreSQL 15 cluster for a benchmark: its own folder, loopback only, no fsync,
// removed with the folder. As root the cluster runs as the `postgres` user, which initdb wants.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

const PG_BIN = process.env['PG_BIN'] || '/usr/lib/postgresql/15/bin';

export interface ThrowawayPostgres {
  url: string;
  stop(): void;
}

function run(command: string, args: string[]) {
  const [bin, all] =
    process.getuid?.() === 0
      ? ['runuser', ['-u', 'postgres', '--', command, ...args]]
      : [command, args];
  const result = spawnSync(bin, all, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr || result.stdout}`);
}

/** Starts a cluster in `work`/pg on `port`; undefined when PostgreSQL 15 is not installed. */
export function startThrowawayPostgres(work: string, port: number): ThrowawayPostgres | undefined {
  if (spawnSync(join(PG_BIN, 'initdb'), ['--version']).status !== 0) return undefined;
  const cluster = join(work, 'pg');
  mkdirSync(cluster);
  if (process.getuid?.() === 0) {
    if (spawnSync('id', ['postgres']).status !== 0) {
      spawnSync('useradd', ['--system', '--no-create-home', 'postgres']);
    }
    chmodSync(work, 0o755);
    spawnSync('chown', ['postgres', cluster]);
  }
  const data = join(cluster, 'data');
  run(join(PG_BIN, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8']);
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -c unix_socket_directories=${cluster} -c max_connections=200 -c fsync=off`;
  run(join(PG_BIN, 'pg_ctl'), [
    '-D',
    data,
    '-l',
    join(cluster, 'log'),
    '-w',
    '-o',
    options,
    'start',
  ]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        run(join(PG_BIN, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop']);
      } catch {
        // already stopped
      }
    },
  };
}
