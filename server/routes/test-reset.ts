import type { FastifyInstance } from 'fastify';
import type { Store } from '../store.js';

/**
 * POST /__test/reset puts the seed back (accounts, tokens, votes, uploads, requests), so that
 * each browser test starts from the same data. Never mounted when NODE_ENV is "production".
 */
export function testResetRoute(app: FastifyInstance, store: Store) {
  app.post('/__test/reset', async (_request, reply) => {
    store.reset();
    return reply.code(204).send();
  });
}
