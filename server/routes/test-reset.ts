import { answersEmpty } from './replies.js';
import type { FastifyInstance } from 'fastify';

/**
 * POST /__test/reset puts the seed back (accounts, tokens, votes, uploads, requests), so that
 * each browser test starts from the same data. Mounted only when the tests ask for it
 * (ENABLE_TEST_RESET=1): anywhere else it would let any web page wipe the data.
 */
export function testResetRoute(app: FastifyInstance, reset: () => Promise<void>) {
  app.post('/__test/reset', { schema: { response: answersEmpty() } }, async (_request, reply) => {
    await reset();
    return reply.code(204).send();
  });
}
