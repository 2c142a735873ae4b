import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { messages } from '../errors.js';

/** For a load balancer or a monitor: 200 while the database answers, 503 when it does not. */
export function healthRoute(app: FastifyInstance, db: Db) {
  app.get('/health', async (request, reply) => {
    try {
      await sql`select 1`.execute(db);
      return { status: 'ok', database: 'ok' };
    } catch (error) {
      request.log.error({ err: error }, 'database unreachable');
      return reply.code(503).send({ message: messages.databaseDown });
    }
  });
}
