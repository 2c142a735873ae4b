import type { FastifyInstance } from 'fastify';
import { TRASH_KINDS, type TrashKind } from '../../repositories/trash.js';
import type { TrashService } from '../../services/staff/trash.js';
import { trashMessages } from '../../services/staff/trash.js';
import { actorOf } from './guard.js';

const listQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    q: { type: 'string', maxLength: 200 },
    limit: { type: 'string', pattern: '^[0-9]{1,3}$' },
    offset: { type: 'string', pattern: '^[0-9]{1,7}$' },
  },
} as const;

const restoreParams = {
  type: 'object',
  required: ['kind', 'id'],
  properties: {
    kind: { type: 'string', enum: [...TRASH_KINDS] },
    id: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
  },
} as const;

export const TRASH_PAGE = 50;
const MAX_PAGE = 200;

/** The trash: what the staff deleted in the last 30 days, and putting it back. */
export function trashRoutes(scope: FastifyInstance, trash: TrashService): void {
  scope.get<{ Querystring: { q?: string; limit?: string; offset?: string } }>(
    '/trash',
    { schema: { querystring: listQuery } },
    async (request) =>
      trash.list({
        q: request.query.q,
        limit: Math.min(Math.max(Number(request.query.limit ?? TRASH_PAGE), 1), MAX_PAGE),
        offset: Number(request.query.offset ?? 0),
      }),
  );
  scope.post<{ Params: { kind: TrashKind; id: string } }>(
    '/trash/:kind/:id/restore',
    { schema: { params: restoreParams }, config: { notFoundMessage: trashMessages.notInTrash } },
    async (request) => trash.restore(actorOf(request), request.params.kind, request.params.id),
  );
}
