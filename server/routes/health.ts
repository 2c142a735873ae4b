import { HealthReply } from '@lumara/contract';
import { answers } from './replies.js';
import type { FastifyInstance } from 'fastify';
import { messages } from '../errors.js';
import type { HealthRepository } from '../repositories/health.js';
import type { LimitMode } from '../limit-store.js';

/** A load balancer gives up on a probe after a few seconds: the answer comes well before. */
export const HEALTH_DEADLINE_MS = 1500;

/**
 * For a load balancer or a monitor: 200 while the database answers and takes writes, 503 when it
 * does not, or does not say within the deadline (a frozen server never says anything). With the
 * embedded database, the 200 also tells how much room its disk has left.
 */
export function healthRoute(
  app: FastifyInstance,
  health: HealthRepository,
  deadlineMs = HEALTH_DEADLINE_MS,
  limits: () => LimitMode = () => 'local',
) {
  app.get('/health', { schema: { response: answers(HealthReply) } }, async (request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error('no answer from the database in time')),
        deadlineMs,
      );
    });
    try {
      const disk = await Promise.race([health.ping().then(() => health.disk()), late]);
      return { status: 'ok', database: 'ok', ...(disk ? { disk } : {}), limits: limits() };
    } catch (error) {
      request.log.error({ err: error }, 'database unreachable');
      return reply.code(503).send({ message: messages.databaseDown });
    } finally {
      clearTimeout(timer);
    }
  });
}
