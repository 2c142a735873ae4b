import type { FastifyInstance } from 'fastify';
import { messages } from './errors.js';

/**
 * A request whose body has not all arrived after `ms` gets 408 and its socket is closed.
 * Node's own request timeout stops watching once the headers are in, so a client that sends
 * a Content-Length and then stalls would otherwise hold its socket, and the handler, for ever.
 */
export function installBodyTimeout(app: FastifyInstance, ms: number) {
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    if (raw.complete) {
      done();
      return;
    }
    const timer = setTimeout(() => {
      if (raw.complete || reply.sent || raw.socket.destroyed) return;
      request.log.info('request body not received in time');
      const body = JSON.stringify({ message: messages.unreadable });
      raw.socket.end(
        'HTTP/1.1 408 Request Timeout\r\nContent-Type: application/json; charset=utf-8\r\n' +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
      raw.socket.destroySoon();
    }, ms);
    timer.unref();
    const stop = () => clearTimeout(timer);
    raw.once('end', stop);
    raw.once('close', stop);
    done();
  });
}
