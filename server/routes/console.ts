import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { failuresOnly } from './replies.js';

/** Where `npm run build:console` puts the console, unless CONSOLE_DIR says otherwise. */
export const DEFAULT_CONSOLE_DIR = resolve(import.meta.dirname, '..', '..', 'dist', 'console');

// The console talks only to this server; its pictures may come from the public address.
const POLICY = [
  "default-src 'self'",
  "img-src 'self' data: blob: http: https:",
  // Angular's component styles are inline <style> elements.
  "style-src 'self' 'unsafe-inline'",
  "connect-src 'self'",
  "frame-ancestors 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

const NOT_BUILT =
  '<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>Console</title>' +
  '<p>O console ainda não foi gerado. Rode <code>npm run build:console</code> e recarregue.</p>';

/** The staff console at /console/: its files, and its index for every route of its own. */
export function consoleRoutes(app: FastifyInstance, folder = DEFAULT_CONSOLE_DIR) {
  const built = existsSync(resolve(folder, 'index.html'));
  const index = (reply: FastifyReply) => {
    void reply.header('content-security-policy', POLICY).header('cache-control', 'no-cache');
    // Read each time: a rebuilt console names new files, and the index must name them.
    return built
      ? reply.type('text/html; charset=utf-8').send(readFileSync(resolve(folder, 'index.html')))
      : reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT);
  };
  // Pages and files: only a failure of the server itself is JSON.
  const schema = { response: failuresOnly };
  app.get('/console', { schema }, (_request, reply) => reply.redirect('/console/'));
  // Only the reply's sendFile: files are looked up per request, so a console rebuilt while the
  // server runs (new hashed names) is served without a restart.
  if (built) void app.register(fastifyStatic, { root: folder, serve: false });
  app.get('/console/', { schema }, (_request, reply) => index(reply));
  app.get('/console/*', { schema }, (request, reply) => {
    const path = (request.params as { '*': string })['*'];
    // The build is one flat folder of hashed names; nothing else is served from it.
    if (/^[A-Za-z0-9_-]+(\.[A-Za-z0-9]+)+$/.test(path)) {
      if (built && path !== 'index.html' && existsSync(resolve(folder, path))) {
        return reply.sendFile(path, { maxAge: '365d', immutable: true });
      }
      return reply.code(404).type('text/plain').send('Not found');
    }
    // A route of the console's own (/console/pedidos): the index, which routes it.
    return index(reply);
  });
}
