import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

// Listener reads that a CDN or the proxy may keep for a short while: the same for everyone (no
// account in them), so shared caches may hold them. A phone or browser revalidates every time
// (max-age=0) and, holding the current reply, gets a 304 with no body: a staff edit is then seen
// at once by clients reaching the process that took it (within a second on the others, which
// keep the lists they read that long), and within s-maxage behind a cache.

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Seconds a reply of this route may be served from a cache. */
    cacheSeconds?: number;
  }
}

/** Content: a staff edit reaches every listener within a minute (cache plus revalidation). */
export const CONTENT_CACHE_SECONDS = 30;
/** Now-playing: polled every 15 s, the song on air changes every few minutes. */
export const NOW_PLAYING_CACHE_SECONDS = 5;

function etagOf(payload: string | Buffer): string {
  return `"${createHash('sha1').update(payload).digest('base64url')}"`;
}

// The same few replies go out thousands of times a second: their tags are kept rather than
// hashed each time (a handful of lists of a few kB, so a bounded handful of strings).
const KEPT_TAGS = 64;
const KEPT_TAG_LENGTH = 64 * 1024;
const keptTags = new Map<string, string>();

function keptEtagOf(payload: string | Buffer): string {
  if (typeof payload !== 'string' || payload.length > KEPT_TAG_LENGTH) return etagOf(payload);
  let etag = keptTags.get(payload);
  if (etag === undefined) {
    if (keptTags.size >= KEPT_TAGS) keptTags.clear();
    etag = etagOf(payload);
    keptTags.set(payload, etag);
  }
  return etag;
}

function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

export function installCacheableReads(app: FastifyInstance) {
  app.addHook('onSend', async (request, reply, payload) => {
    const seconds = request.routeOptions.config?.cacheSeconds;
    if (seconds === undefined || reply.statusCode !== 200) return payload;
    if (request.method !== 'GET' && request.method !== 'HEAD') return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const etag = keptEtagOf(payload);
    void reply
      .header('cache-control', `public, max-age=0, s-maxage=${seconds}`)
      .header('etag', etag);
    if (matches(request.headers['if-none-match'], etag)) {
      void reply.code(304).removeHeader('content-length').removeHeader('content-type');
      return '';
    }
    return payload;
  });
}
