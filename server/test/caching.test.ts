import { describe, expect, it } from 'vitest';
import { staffCall, staffToken } from './staff-support.js';
import { testApp, testDb } from './support.js';

// Listener reads carry Cache-Control and an ETag, so a CDN or the proxy can carry the audience;
// a client holding the current reply gets a 304.

describe('cacheable listener reads', () => {
  it.each([
    ['/api/radios', 30],
    ['/api/programs', 30],
    ['/api/featureds', 30],
    ['/api/events', 30],
    ['/api/conectses', 30],
    ['/api/contacts', 30],
    ['/api/radios/lumara-fm/now-playing', 5],
    ['/api/radios/now', 5],
  ])('%s may be cached for %i s and answers 304 to its own ETag', async (url, seconds) => {
    const app = testApp({ nowPlaying: { firstWaitMs: 10 } });
    const first = await app.inject({ method: 'GET', url });
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe(`public, max-age=0, s-maxage=${seconds}`);
    const etag = String(first.headers['etag']);
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers['etag']).toBe(etag);
    const other = await app.inject({ method: 'GET', url, headers: { 'if-none-match': '"x"' } });
    expect(other.statusCode).toBe(200);
    expect(other.body).toBe(first.body);
  });

  it('gives a new ETag once staff change the content, and caches no error or account', async () => {
    const app = testApp();
    const before = await app.inject({ method: 'GET', url: '/api/programs' });
    const staff = await staffToken(app);
    const created = await staffCall(app, staff, 'POST', '/api/staff/programs', {
      name: 'Novo programa',
      description: 'D',
      url: null,
    });
    expect(created.statusCode).toBe(201);
    const after = await app.inject({
      method: 'GET',
      url: '/api/programs',
      headers: { 'if-none-match': String(before.headers['etag']) },
    });
    expect(after.statusCode).toBe(200);
    expect(after.headers['etag']).not.toBe(before.headers['etag']);
    const missing = await app.inject({ method: 'GET', url: '/api/events/nao-existe' });
    expect(missing.statusCode).toBe(404);
    expect(missing.headers['cache-control']).toBeUndefined();
    const profile = await app.inject({ method: 'GET', url: '/api/profile' });
    expect(profile.headers['cache-control']).toBeUndefined();
  });

  it('keeps the lists it read for a second: a change through another process shows after it', async () => {
    let now = Date.parse('2026-05-01T12:00:00Z');
    const app = testApp({ now: () => new Date(now) });
    const names = async (url: string) =>
      (JSON.parse((await app.inject({ method: 'GET', url })).body) as { name: string }[]).map(
        (item) => item.name,
      );
    const before = await names('/api/radios');
    // Another process's write: straight into the shared database, not through this backend.
    await testDb()
      .updateTable('radios')
      .set({ name: 'Renomeada' })
      .where('id', '=', 'lumara-fm')
      .execute();
    now += 999;
    expect(await names('/api/radios')).toEqual(before);
    now += 1;
    expect(await names('/api/radios')).toContain('Renomeada');
  });
});
