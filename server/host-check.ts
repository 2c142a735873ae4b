import type { FastifyInstance } from 'fastify';
import { messages } from './errors.js';

/**
 * Requests malformed at the HTTP level get an ErrorBody like any other reply, where Node or the
 * CORS plugin would answer an empty or plain-text 400: an HTTP/1.1 request without Host (Node is
 * told to let it through, see app.ts), `OPTIONS *`, and a preflight missing its headers.
 */
export function installHostCheck(app: FastifyInstance) {
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw;
    if (raw.httpVersion === '1.1' && !raw.headers.host) {
      return reply.code(400).header('connection', 'close').send({ message: messages.badAddress });
    }
    if (raw.url === '*') return reply.code(400).send({ message: messages.badAddress });
    const preflight = raw.method === 'OPTIONS';
    if (preflight && (!raw.headers.origin || !raw.headers['access-control-request-method'])) {
      return reply.code(400).send({ message: messages.unreadable });
    }
    return undefined;
  });
}
