import { createHash } from 'node:crypto';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { EARLY_REPLIES, earlyRequestScript, earlyUrls, scriptHash } from './early-request.mjs';

interface Reply {
  status: number;
  body: string;
  at: number;
}

/** Runs the script as the page would, with `fetch` answering as given. */
function run(
  script: string,
  fetch: (url: string, init: RequestInit) => Promise<unknown>,
  timing: Record<string, unknown> = {},
) {
  const window: Record<string, Record<string, Promise<Reply>>> = {};
  const asked: [string, RequestInit][] = [];
  runInNewContext(script, {
    window,
    performance: { now: () => 7, ...timing },
    fetch: (url: string, init: RequestInit) => {
      asked.push([url, init]);
      return fetch(url, init);
    },
  });
  return { replies: window[EARLY_REPLIES] ?? {}, asked };
}

const URL = 'https://api.lumara.fm/api/radios';

describe('the early station list request', () => {
  it('asks once per address, token-free and for JSON, and keeps status, body and arrival', async () => {
    const { replies, asked } = run(earlyRequestScript([URL]), () =>
      Promise.resolve({ status: 200, text: () => Promise.resolve('[]') }),
    );
    expect(asked).toEqual([
      [URL, { headers: { Accept: 'application/json' }, credentials: 'omit' }],
    ]);
    expect(await replies[URL]).toEqual({ status: 200, body: '[]', at: 7 });
  });

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a body cut off',
      () => Promise.resolve({ status: 200, text: () => Promise.reject(new TypeError('cut')) }),
    ],
  ])('never rejects: %s is a reply of status 0', async (_name, fetch) => {
    const { replies } = run(earlyRequestScript([URL]), fetch);
    expect(await replies[URL]).toEqual({ status: 0, body: '', at: 7 });
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['the reply end by Resource Timing', { getEntriesByName: () => [{ responseEnd: 5 }] }, 5],
    ['the clock without an entry', { getEntriesByName: () => [] }, 7],
    ['the clock where an entry says nothing', { getEntriesByName: () => [{ responseEnd: 0 }] }, 7],
    ['the clock without Resource Timing', {}, 7],
  ])('dates the arrival by %s', async (_name, timing, at) => {
    const { replies } = run(
      earlyRequestScript([URL]),
      () => Promise.resolve({ status: 200, text: () => Promise.resolve('[]') }),
      timing,
    );
    expect((await replies[URL]).at).toBe(at);
  });

  it('leaves the page alone where there is no fetch', () => {
    expect(() => runInNewContext(earlyRequestScript([URL]), { window: {} })).not.toThrow();
  });

  it('cannot be closed early by the address it carries', () => {
    const script = earlyRequestScript(['https://x.test/</script><script>alert(1)//']);
    expect(script).not.toContain('</script>');
  });

  it('is allowed by its own hash only', () => {
    const script = earlyRequestScript([URL]);
    const digest = createHash('sha256').update(script).digest('base64');
    expect(scriptHash(script)).toBe(`'sha256-${digest}'`);
    expect(scriptHash(script + ' ')).not.toBe(scriptHash(script));
  });

  it.each([
    ['https://api.lumara.fm', ['https://api.lumara.fm/api/radios']],
    ['http://192.168.0.10:3333', ['http://192.168.0.10:3333/api/radios']],
    ['api.lumara.fm', []],
    ['file:///data', []],
  ])('asks %s for %j', (host, urls) => {
    expect(earlyUrls(host)).toEqual(urls);
  });
});
