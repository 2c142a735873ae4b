import { spawn, type ChildProcess } from 'node:child_process';
import { Redis } from 'ioredis';

// A throwaway Redis (Debian's redis-server) on a loopback port of its own, with nothing on disk.

export const REDIS_TEST_PORT = Number(process.env['REDIS_TEST_PORT'] || 6391);

export interface RedisServer {
  url: string;
  stop(): Promise<void>;
}

export async function startRedis(port = REDIS_TEST_PORT): Promise<RedisServer> {
  const bin = process.env['REDIS_SERVER_BIN'] || 'redis-server';
  const child: ChildProcess = spawn(
    bin,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: 'ignore' },
  );
  const url = `redis://127.0.0.1:${port}`;
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${bin} exited (is port ${port} free?)`);
    const probe = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 0 });
    probe.on('error', () => undefined);
    try {
      await probe.connect();
      await probe.flushall();
      probe.disconnect();
      break;
    } catch {
      probe.disconnect();
      if (Date.now() > deadline) throw new Error(`${bin} did not start on port ${port}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
