// Serves the production web build (www/) with the single-page fallback, for tests and previews.
// File names that carry a content hash (main-AB12CD34.js) never change content, so they are cached
// for a year; everything else is revalidated by ETag. Text is sent gzipped when the client takes it.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(process.env.WWW_DIR || 'www');
const port = Number(process.env.PORT || 8100);
const host = process.env.HOST || '127.0.0.1';
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt']);
const HASHED = /-[A-Z0-9]{8}\.(js|css)$/;

/** Files as sent, read once: the build does not change under a running server. */
const sent = new Map();

function prepared(file) {
  const stat = statSync(file);
  const key = `${file}:${stat.mtimeMs}:${stat.size}`;
  let entry = sent.get(key);
  if (!entry) {
    const body = readFileSync(file);
    const ext = extname(file);
    entry = {
      body,
      gzip: compressible.has(ext) ? gzipSync(body, { level: 9 }) : undefined,
      etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
      type: types[ext] ?? 'application/octet-stream',
    };
    sent.set(key, entry);
  }
  return entry;
}

/** Whether a resolved file lies inside www/: whole path segments, so "www-old/" is outside. */
function insideRoot(file) {
  return file === root || file.startsWith(root + sep);
}

createServer((req, res) => {
  let path;
  try {
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    // A malformed percent-escape names no file.
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Bad request path');
    return;
  }
  let file = normalize(join(root, path));
  // Anything outside www/ or missing gets the app itself, which routes it.
  if (!insideRoot(file) || !existsSync(file) || statSync(file).isDirectory()) {
    file = join(root, 'index.html');
  }
  const entry = prepared(file);
  const headers = {
    'Content-Type': entry.type,
    'Cache-Control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: entry.etag,
    'X-Content-Type-Options': 'nosniff',
    Vary: 'Accept-Encoding',
  };
  if (req.headers['if-none-match'] === entry.etag) {
    res.writeHead(304, headers).end();
    return;
  }
  const gzip = entry.gzip && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
  if (gzip) headers['Content-Encoding'] = 'gzip';
  const body = gzip ? entry.gzip : entry.body;
  headers['Content-Length'] = body.length;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}).listen(port, host, () => console.log(`App served at http://${host}:${port}/`));
