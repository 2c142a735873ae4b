import type { FastifyInstance } from 'fastify';
import { messages } from '../errors.js';
import type { HealthRepository } from '../repositories/health.js';

/** For a load balancer or a monitor: 200 while the database answers, 503 when it does not. */
export function healthRoute(app: FastifyInstance, health: HealthRepository) {
  app.get('/health', async (request, reply) => {
    try {
      await health.ping();
      return { status: 'ok', database: 'ok' };
    } catch (error) {
      request.log.error({ err: error }, 'database unreachable');
      return reply.code(503).send({ message: messages.databaseDown });
    }
  });
}
