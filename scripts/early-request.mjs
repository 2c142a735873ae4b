// The radios screen needs the station list first, and the framework takes a while to start: a
// small script in the page's head asks for it as the page arrives, and the REST client takes that
// reply instead of asking again (src/app/core/early-replies.ts). Token-free GETs only.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';

/** Where the page keeps the replies, by address, until the app takes them. */
export const EARLY_REPLIES = '__lumaraEarly';

/**
 * The script: for each address a promise of `{status, body, at}` (status 0 when no reply came;
 * `at` the page clock when the body was in). It never rejects, so an untaken reply logs nothing.
 * `at` is the reply's end by Resource Timing where the browser has its entry: the main script may
 * hold the thread when the body comes in, and its callback runs only after, while the dial's
 * second counts from the list's arrival.
 */
export function earlyRequestScript(urls) {
  // As JSON with "<" escaped, an address cannot close the script element.
  const list = JSON.stringify(urls).replace(/</g, '\\u003c');
  return (
    `(function(){try{var e=window.${EARLY_REPLIES}={};` +
    `function t(u){var n=performance.now();try{var l=performance.getEntriesByName(u),` +
    `d=l.length?l[l.length-1].responseEnd:0;return d>0&&d<=n?d:n}catch(x){return n}}` +
    `${list}.forEach(function(u){` +
    `e[u]=fetch(u,{headers:{Accept:"application/json"},credentials:"omit"}).then(function(r){` +
    `return r.text().then(function(b){return{status:r.status,body:b,at:t(u)}})})` +
    `.catch(function(){return{status:0,body:"",at:performance.now()}})})}catch(x){}})();`
  );
}

/** The Content-Security-Policy source that lets exactly this script run. */
export function scriptHash(script) {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/** The station list's address, or nothing when the API host is no http(s) address. */
export function earlyUrls(apiHost) {
  try {
    const url = new URL(apiHost);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return [];
  } catch {
    return [];
  }
  return [apiHost + '/api/radios'];
}

/** Puts the script at the end of the head (after the policy that governs it). */
export function writeEarlyRequest(indexFile, script) {
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>'))
    throw new Error(`${indexFile} has no </head> for the list request`);
  writeFileSync(indexFile, html.replace('</head>', `<script>${script}</script></head>`));
}
