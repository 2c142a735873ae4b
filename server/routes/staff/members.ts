/*
 * Registers the routes for managing staff accounts and for a member's own account on the scope it
 * is given. It adds no hook of its own: actorOf and memberOf read what requireStaff stored, so the
 * scope must already carry that hook, or they throw a 401. Writes under /staff record who is
 * acting, while /me and /password work on the caller's own row.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { idParams } from '../../schemas.js';
import { tokenHash } from '../../services/ids.js';
import type { StaffMemberService } from '../../services/staff/members.js';
import { roleMessages } from '../../services/staff/roles.js';
import { bearerToken } from '../session.js';
import { actorOf, memberOf } from './guard.js';
import { pageOf, pageQuery } from './paging.js';
import {
  MemberChangeBody,
  NewMember,
  NewMemberBody,
  Paged,
  StaffMember,
  StaffPasswordBody,
} from '@lumara/contract';
import { answers, answersEmpty, answersWith } from '../replies.js';

/** The staff's own accounts (admins only, by the guard), and each member's own password. */
export function memberRoutes(server: FastifyInstance, members: StaffMemberService): void {
  const scope = server.withTypeProvider<TypeBoxTypeProvider>();
  scope.get(
    '/staff',
    { schema: { querystring: pageQuery, response: answers(Paged(StaffMember)) } },
    async (request) => members.list(pageOf(request.query)),
  );
  scope.post(
    '/staff',
    {
      schema: { body: NewMemberBody, response: answersWith(201, NewMember) },
      config: {
        fieldMessages: {
          name: 'Informe o nome.',
          email: 'Informe um e-mail válido.',
          role: 'Escolha o papel: administrador ou editor.',
        },
      },
    },
    async (request, reply) =>
      reply.code(201).send(await members.add(actorOf(request), request.body)),
  );
  // The guard takes the section from the route pattern: /api/staff/staff/:id gives "staff", the
  // same as the list and the creation above. Renaming the path would change the section and so who
  // may call it.
  scope.put(
    '/staff/:id',
    {
      schema: { params: idParams, body: MemberChangeBody, response: answers(StaffMember) },
      config: { notFoundMessage: roleMessages.memberNotFound },
    },
    async (request) => members.change(actorOf(request), request.params.id, request.body),
  );

  scope.get('/me', { schema: { response: answers(StaffMember) } }, async (request) =>
    members.me(memberOf(request)),
  );
  scope.put(
    '/password',
    {
      schema: { body: StaffPasswordBody, response: answersEmpty() },
      config: { fieldMessages: { newPassword: roleMessages.shortPassword } },
    },
    async (request, reply) => {
      // The service receives the token's hash, not the token. requireStaff has already refused a
      // request without a token, so the undefined branch only satisfies the type.
      const token = bearerToken(request);
      await members.changePassword(
        memberOf(request),
        request.body.currentPassword,
        request.body.newPassword,
        token ? tokenHash(token) : undefined,
      );
      return reply.code(204).send();
    },
  );
}
