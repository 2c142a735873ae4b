// Serves the production web build (www/) with the single-page fallback, for tests and previews.
// The build's script and style names carry a content hash (main-AB12CD34.js, chunk-qj_r-yRN.js), so
// they never change content and are cached for a year; everything else is revalidated by ETag. Text
// is sent compressed: Brotli when the client takes it (a sixth smaller than gzip), else gzip.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompress, constants as zlib, gzipSync } from 'node:zlib';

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
const HASHED = /(?:^|[\\/])(?:main|chunk|styles|polyfills)-[A-Za-z0-9_-]{8}\.(js|css)$/;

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
      br: undefined,
      etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
      type: types[ext] ?? 'application/octet-stream',
    };
    sent.set(key, entry);
    if (compressible.has(ext)) startBrotli(entry);
  }
  return entry;
}

// Brotli at its best takes a second on the main script: it is made off the request path, and the
// file goes out gzipped until it is ready.
function startBrotli(entry) {
  const params = {
    [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
    [zlib.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
  };
  brotliCompress(entry.body, { params }, (error, result) => {
    if (!error) entry.br = result;
  });
}

/** Every file of the build, so that each is compressed before its first request. */
function prepareAll(dir) {
  for (const item of readdirSync(dir, { withFileTypes: true })) {
    const file = join(dir, item.name);
    if (item.isDirectory()) prepareAll(file);
    else if (item.isFile()) prepared(file);
  }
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
  const accepted = req.headers['accept-encoding'] ?? '';
  const encoding =
    entry.br && /\bbr\b/.test(accepted)
      ? 'br'
      : entry.gzip && /\bgzip\b/.test(accepted)
        ? 'gzip'
        : undefined;
  if (encoding) headers['Content-Encoding'] = encoding;
  const body = encoding ? entry[encoding] : entry.body;
  headers['Content-Length'] = body.length;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}).listen(port, host, () => console.log(`App served at http://${host}:${port}/`));
if (existsSync(root)) prepareAll(root);
