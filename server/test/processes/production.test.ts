import { connect } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { freshDataPlace } from '../database.js';
import { startServer, type ServerProcess } from './server-process.js';

// The backend as `npm run server:prod` starts it: JSON logs, no test routes, a graceful stop.

const port = process.env['PRODUCTION_TEST_PORT'] || (process.env['DATABASE_URL'] ? '3448' : '3447');
const places: { remove(): Promise<void> }[] = [];
const servers: ServerProcess[] = [];
afterAll(async () => {
  // A failed test must not leave its server behind.
  for (const server of servers) server.child.kill('SIGKILL');
  await Promise.all(places.map((place) => place.remove()));
});

describe('the production mode', () => {
  it('logs JSON lines, leaves out the reset, and finishes a request under way on SIGTERM', async () => {
    const place = await freshDataPlace();
    places.push(place);
    const server = await startServer({
      PORT: port,
      NODE_ENV: 'production',
      ...(place.settings.dataDir ? { DATA_DIR: place.settings.dataDir } : {}),
      ...(place.settings.databaseUrl ? { DATABASE_URL: place.settings.databaseUrl } : {}),
    });
    servers.push(server);
    expect((await fetch(`${server.base}/health`)).status).toBe(200);
    expect((await fetch(`${server.base}/__test/reset`, { method: 'POST' })).status).toBe(404);

    // A sign-in whose body is still arriving when the stop comes.
    const body = JSON.stringify({ email: 'ouvinte@lumara.fm', password: 'lumara123' });
    const socket = connect(Number(new URL(server.base).port), '127.0.0.1');
    let answer = '';
    socket.on('data', (data) => (answer += data.toString()));
    const closed = new Promise((resolve) => socket.on('close', resolve));
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      `POST /api/auth HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body.slice(0, 10)}`,
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    server.child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    // New connections are refused while the one under way goes on.
    await expect(fetch(`${server.base}/api/radios`)).rejects.toThrow();
    socket.write(body.slice(10));
    await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toContain('"token"');
    expect(await server.ended).toBe(0);

    const lines = server
      .output()
      .split('\n')
      .filter((line) => line.startsWith('{'));
    expect(lines.length).toBeGreaterThan(3);
    for (const line of lines) expect(() => JSON.parse(line)).not.toThrow();
    expect(lines.some((line) => line.includes('"url":"/api/auth"'))).toBe(true);
    expect(server.output()).not.toContain('lumara123');
  }, 60_000);
});
