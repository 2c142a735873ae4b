import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { testApp } from './support.js';

function built(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumara-console-'));
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><title>Console</title><app-console></app-console>',
  );
  writeFileSync(join(dir, 'main-ABC123.js'), 'console.log(1)');
  return dir;
}

describe('the console at /console/', () => {
  it('serves its index, with a strict policy, for its own routes too', async () => {
    const app = testApp({ consoleDir: built() });
    for (const url of ['/console/', '/console/pedidos', '/console/entrar?expirou=1']) {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode, url).toBe(200);
      expect(reply.body).toContain('<app-console>');
      expect(reply.headers['content-security-policy']).toMatch(/default-src 'self'/);
      expect(reply.headers['cache-control']).toBe('no-cache');
    }
    const redirect = await app.inject({ method: 'GET', url: '/console' });
    expect(redirect.statusCode).toBe(302);
    expect(redirect.headers.location).toBe('/console/');
  });

  it('serves its files and answers 404 for a file it does not have', async () => {
    const app = testApp({ consoleDir: built() });
    const script = await app.inject({ method: 'GET', url: '/console/main-ABC123.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['cache-control']).toMatch(/immutable/);
    expect((await app.inject({ method: 'GET', url: '/console/other.js' })).statusCode).toBe(404);
    // A path that climbs out gets the console's index, never the file it names.
    const climbing = await app.inject({ method: 'GET', url: '/console/..%2f..%2fpackage.json' });
    expect(climbing.body).toContain('<app-console>');
    expect(climbing.body).not.toContain('"scripts"');
  });

  it('serves the files of a console rebuilt while the server runs', async () => {
    const dir = built();
    const app = testApp({ consoleDir: dir });
    await app.ready();
    writeFileSync(join(dir, 'main-NEW456.js'), 'console.log(2)');
    const script = await app.inject({ method: 'GET', url: '/console/main-NEW456.js' });
    expect(script.statusCode).toBe(200);
    expect(script.body).toBe('console.log(2)');
  });

  it('says how to build it when it has not been built', async () => {
    const app = testApp({ consoleDir: join(tmpdir(), 'lumara-no-console-here') });
    const reply = await app.inject({ method: 'GET', url: '/console/' });
    expect(reply.statusCode).toBe(503);
    expect(reply.body).toContain('npm run build:console');
  });
});
