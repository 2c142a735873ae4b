import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import type { BaseOf } from '../addresses.js';
import { messages } from '../errors.js';
import { publicUser, type AccountService } from '../services/accounts.js';
import type { ProfileService } from '../services/profile.js';
import { bearerToken, listenerOf, requireListener } from './session.js';

const id = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const;

const profileBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
    avatar: id,
  },
} as const;

const passwordBody = {
  type: 'object',
  required: ['password', 'newPassword'],
  properties: {
    password: { type: 'string', minLength: 1, maxLength: 200 },
    newPassword: { type: 'string', minLength: 6, maxLength: 200 },
  },
} as const;

const removalBody = {
  type: 'object',
  required: ['password'],
  properties: { password: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

const fieldMessages = {
  name: 'Informe o seu nome.',
  avatar: messages.avatarMissing,
  password: 'Informe a sua senha atual.',
  newPassword: 'A nova senha deve ter pelo menos 6 caracteres.',
};

/**
 * The listener's own account: name and avatar, password, removal. The two that take the
 * password are limited per account, as sign-in is per e-mail.
 */
export function profileRoutes(
  app: FastifyInstance,
  accounts: AccountService,
  profiles: ProfileService,
  baseOf: BaseOf,
  perAccount: preHandlerHookHandler,
) {
  const signedIn = requireListener(accounts);

  app.put<{ Body: { name?: string; avatar?: string } }>(
    '/api/profile',
    { onRequest: signedIn, schema: { body: profileBody }, config: { fieldMessages } },
    async (request) => {
      const account = await profiles.update(listenerOf(request), request.body);
      return publicUser(account, baseOf(request));
    },
  );

  app.put<{ Body: { password: string; newPassword: string } }>(
    '/api/profile/password',
    {
      onRequest: signedIn,
      preHandler: perAccount,
      schema: { body: passwordBody },
      config: { fieldMessages },
    },
    async (request, reply) => {
      const { password, newPassword } = request.body;
      await profiles.changePassword(
        listenerOf(request),
        bearerToken(request) ?? '',
        password,
        newPassword,
      );
      return reply.code(204).send();
    },
  );

  app.delete<{ Body: { password: string } }>(
    '/api/profile',
    {
      onRequest: signedIn,
      preHandler: perAccount,
      schema: { body: removalBody },
      config: { fieldMessages },
    },
    async (request, reply) => {
      await profiles.remove(listenerOf(request), request.body.password);
      return reply.code(204).send();
    },
  );
}
