import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp.mjs';

function directives(apiHost: string, streams: string[]): Map<string, string[]> {
  const policy: string = contentSecurityPolicy({ apiHost, streams, nonce: 'bm9uY2Vub25jZW5vbmNl' });
  return new Map(
    policy.split(';').map((directive) => {
      const [name = '', ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe("the web build's Content-Security-Policy", () => {
  it('lets a station added after the build play from any https host, and nothing else widens', () => {
    const policy = directives('https://api.lumara.fm', ['https://cdn.lumara.fm']);
    for (const name of ['media-src', 'connect-src']) {
      expect(policy.get(name)).toContain('https:');
      expect(policy.get(name)).not.toContain('http:');
      expect(policy.get(name)).toContain('https://api.lumara.fm');
    }
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('style-src')).toEqual(["'self'", "'nonce-bm9uY2Vub25jZW5vbmNl'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://api.lumara.fm']);
    expect(policy.get('frame-src')).toEqual(['https://www.youtube.com']);
    expect(policy.get('default-src')).toEqual(["'self'"]);
  });

  it('takes plain http stream hosts too when the build talks to a plain http API', () => {
    const policy = directives('http://192.168.0.10:3333', []);
    expect(policy.get('media-src')).toEqual([
      "'self'",
      'blob:',
      'http://192.168.0.10:3333',
      'https:',
      'http:',
    ]);
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'http://192.168.0.10:3333',
      'https:',
      'http:',
    ]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
  });
});
