// The web build's Content-Security-Policy, written into index.html as a meta tag so the policy
// travels with the build whatever serves it.
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';

/** The origin of an address ("http://h:3333/x" -> "http://h:3333"), or a bare host name as given. */
function origin(address) {
  try {
    return new URL(address).origin;
  } catch {
    return address;
  }
}

/** STREAM_HOSTS: comma-separated origins or host names; empty or unset means the API host. */
export function streamHosts(value, apiHost) {
  const hosts = (value ?? '')
    .split(',')
    .map((host) => host.trim())
    .filter(Boolean);
  return hosts.length > 0 ? hosts : [apiHost];
}

/** A fresh nonce per build: Angular and Ionic put it on the style elements they add at run time. */
export function newNonce() {
  return randomBytes(18).toString('base64');
}

/**
 * Where the player may take a stream from (the audio element, and the Media Source path's
 * fetch): the API and STREAM_HOSTS, and any https host, since stations come and go from the
 * console after the build. Plain http from any host too when the API is plain http: such a build
 * is served over http; served over https, the browser refuses http media as mixed content anyway.
 */
export function streamSources(apiHost, streams) {
  const api = origin(apiHost);
  const named = [...new Set([api, ...streams.map(origin)])];
  const schemes = /^http:/i.test(api) ? ['https:', 'http:'] : ['https:'];
  return [...named, ...schemes];
}

export function contentSecurityPolicy({ apiHost, streams, nonce, scripts = [] }) {
  const api = origin(apiHost);
  const media = streamSources(apiHost, streams);
  const directives = {
    'default-src': ["'self'"],
    // `scripts`: hashes of the page's own inline scripts (the early list request), nothing wider.
    'script-src': ["'self'", ...scripts],
    'style-src': ["'self'", `'nonce-${nonce}'`],
    'img-src': ["'self'", 'data:', 'blob:', api],
    'connect-src': ["'self'", ...media],
    'media-src': ["'self'", 'blob:', ...media],
    'font-src': ["'self'"],
    'frame-src': ['https://www.youtube.com'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/**
 * Puts the policy first in the head, before anything it governs, and the nonce on the app's root
 * element, where Angular looks for it (ngCspNonce) and main.ts hands it to Ionic.
 */
export function writePolicy(indexFile, policy, nonce) {
  const html = readFileSync(indexFile, 'utf8');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}">`;
  const written = html
    .replace(/<head>/i, `<head>${meta}`)
    .replace(/<app-root>/, `<app-root ngCspNonce="${nonce}">`);
  if (!written.includes(meta) || !written.includes('ngCspNonce')) {
    throw new Error(`${indexFile} has no <head> or <app-root> to carry the policy`);
  }
  writeFileSync(indexFile, written);
}
