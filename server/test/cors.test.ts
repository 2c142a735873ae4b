import { describe, expect, it } from 'vitest';
import { APP_ORIGINS, corsOriginsFor } from '../config.js';
import { testApp } from './support.js';

// Which web pages may call the backend from a browser.

const preflight = (origin: string) => ({
  method: 'OPTIONS' as const,
  url: '/api/profile',
  headers: {
    origin,
    'access-control-request-method': 'GET',
    'access-control-request-headers': 'authorization',
  },
});

describe('CORS on a backend reachable from other machines', () => {
  const app = () => testApp({ host: '0.0.0.0', corsOrigins: corsOriginsFor(undefined, '0.0.0.0') });

  it.each(APP_ORIGINS)('lets the app at %s call with its token', async (origin) => {
    const reply = await app().inject(preflight(origin));
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
    expect(String(reply.headers['access-control-allow-headers'])).toMatch(/authorization/i);
    const read = await app().inject({ method: 'GET', url: '/api/radios', headers: { origin } });
    expect(read.headers['access-control-allow-origin']).toBe(origin);
  });

  it('gives a foreign web page no permission to read the answers', async () => {
    const reply = await app().inject(preflight('https://pagina-qualquer.example'));
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    const read = await app().inject({
      method: 'GET',
      url: '/api/radios',
      headers: { origin: 'https://pagina-qualquer.example' },
    });
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the CORS_ORIGINS setting', () => {
  it.each<[string | undefined, string, '*' | string[]]>([
    [undefined, '127.0.0.1', '*'],
    [undefined, 'localhost', '*'],
    [undefined, '::1', '*'],
    [undefined, '0.0.0.0', APP_ORIGINS],
    [undefined, '192.168.0.5', APP_ORIGINS],
    ['', '0.0.0.0', APP_ORIGINS],
    [
      'https://radio.example, https://console.radio.example/',
      '127.0.0.1',
      ['https://radio.example', 'https://console.radio.example'],
    ],
    ['*', '0.0.0.0', '*'],
  ])('%j on host %s allows %j', (setting, host, expected) => {
    expect(corsOriginsFor(setting, host)).toEqual(expected);
  });

  it('allows exactly the origins it names', async () => {
    const app = testApp({ corsOrigins: ['https://radio.example'] });
    const named = await app.inject(preflight('https://radio.example'));
    expect(named.headers['access-control-allow-origin']).toBe('https://radio.example');
    const other = await app.inject(preflight('http://localhost:8100'));
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});
