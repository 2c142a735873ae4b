import type { FastifyInstance } from 'fastify';
import { idParams } from '../../schemas.js';
import { tokenHash } from '../../services/ids.js';
import type {
  MemberChangeInput,
  NewMemberInput,
  StaffMemberService,
} from '../../services/staff/members.js';
import { roleMessages, STAFF_ROLES } from '../../services/staff/roles.js';
import { bearerToken } from '../session.js';
import { actorOf, memberOf } from './guard.js';
import { pageOf, pageQuery, type PageParams } from './paging.js';

const role = { type: 'string', enum: [...STAFF_ROLES] } as const;

const newMemberBody = {
  type: 'object',
  additionalProperties: false,
  required: ['name', 'email', 'role'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
    email: { type: 'string', format: 'email', maxLength: 254 },
    role,
  },
} as const;

const memberChangeBody = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  properties: { role, disabled: { type: 'boolean' } },
} as const;

const passwordBody = {
  type: 'object',
  additionalProperties: false,
  required: ['currentPassword', 'newPassword'],
  properties: {
    currentPassword: { type: 'string', minLength: 1, maxLength: 200 },
    newPassword: { type: 'string', minLength: 8, maxLength: 200 },
  },
} as const;

/** The staff's own accounts (admins only, by the guard), and each member's own password. */
export function memberRoutes(scope: FastifyInstance, members: StaffMemberService): void {
  scope.get<{ Querystring: PageParams }>(
    '/staff',
    { schema: { querystring: pageQuery } },
    async (request) => members.list(pageOf(request.query)),
  );
  scope.post<{ Body: NewMemberInput }>(
    '/staff',
    {
      schema: { body: newMemberBody },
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
  scope.put<{ Params: { id: string }; Body: MemberChangeInput }>(
    '/staff/:id',
    {
      schema: { params: idParams, body: memberChangeBody },
      config: { notFoundMessage: roleMessages.memberNotFound },
    },
    async (request) => members.change(actorOf(request), request.params.id, request.body),
  );

  scope.get('/me', async (request) => members.me(memberOf(request)));
  scope.put<{ Body: { currentPassword: string; newPassword: string } }>(
    '/password',
    {
      schema: { body: passwordBody },
      config: { fieldMessages: { newPassword: roleMessages.shortPassword } },
    },
    async (request, reply) => {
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
