/*
 * Lists deleted records page by page and restores one, found by its kind and id. It belongs on the
 * guarded staff scope: restoring names the acting member through actorOf, which throws a 401
 * unless requireStaff ran first.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { TRASH_KINDS } from '../../repositories/trash.js';
import type { TrashService } from '../../services/staff/trash.js';
import { trashMessages } from '../../services/staff/trash.js';
import { actorOf } from './guard.js';
import { pageOf, pageQuery } from './paging.js';
import { Paged, TrashEntry, TrashRestored } from '@lumara/contract';
import { answers } from '../replies.js';

/**
 * The kinds come from TRASH_KINDS, so one added there is accepted here too. An empty id, or one
 * over 64 characters, fails validation before the service is called.
 */
const restoreParams = {
  type: 'object',
  required: ['kind', 'id'],
  properties: {
    kind: { type: 'string', enum: [...TRASH_KINDS] },
    id: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
  },
} as const;

/** The trash: what the staff deleted in the last 30 days, and putting it back. */
export function trashRoutes(server: FastifyInstance, trash: TrashService): void {
  const scope = server.withTypeProvider<TypeBoxTypeProvider>();
  scope.get(
    '/trash',
    { schema: { querystring: pageQuery, response: answers(Paged(TrashEntry)) } },
    async (request) => trash.list(pageOf(request.query)),
  );
  scope.post(
    '/trash/:kind/:id/restore',
    {
      schema: { params: restoreParams, response: answers(TrashRestored) },
      config: { notFoundMessage: trashMessages.notInTrash },
    },
    async (request) => trash.restore(actorOf(request), request.params.kind, request.params.id),
  );
}
