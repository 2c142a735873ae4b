/*
 * Lets signed-in listeners change or delete the account their token belongs to; no route takes an
 * account id, so the token alone decides which account is touched. A request passes the sign-in
 * hook, then body validation, then perAccount on the two password routes, and last the handler.
 * The hook has to come first because listenerOf reads the account it stored.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import type { BaseOf } from '../addresses.js';
import { messages } from '../errors.js';
import { publicUser, type AccountService } from '../services/accounts.js';
import type { ProfileService } from '../services/profile.js';
import { bearerToken, listenerOf, requireListener } from './session.js';
import { AccountRemoval, PasswordChange, ProfileChange, User } from '@lumara/contract';
import { answers, answersEmpty } from './replies.js';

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
  server: FastifyInstance,
  accounts: AccountService,
  profiles: ProfileService,
  baseOf: BaseOf,
  perAccount: preHandlerHookHandler,
) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const signedIn = requireListener(accounts);

  app.put(
    '/api/profile',
    {
      onRequest: signedIn,
      schema: { body: ProfileChange, response: answers(User) },
      config: { fieldMessages },
    },
    async (request) => {
      // The reply is built from the account the update returns. The one held by listenerOf was
      // read before the change and would show the old name or avatar.
      const account = await profiles.update(listenerOf(request), request.body);
      return publicUser(account, baseOf(request));
    },
  );

  app.put(
    '/api/profile/password',
    {
      onRequest: signedIn,
      preHandler: perAccount,
      schema: { body: PasswordChange, response: answersEmpty() },
      config: { fieldMessages },
    },
    async (request, reply) => {
      const { password, newPassword } = request.body;
      // The service gets the request's token beside both passwords. The sign-in hook has already
      // refused a request without a token, so the fallback is there for the type and is not
      // reached.
      await profiles.changePassword(
        listenerOf(request),
        bearerToken(request) ?? '',
        password,
        newPassword,
      );
      return reply.code(204).send();
    },
  );

  app.delete(
    '/api/profile',
    {
      onRequest: signedIn,
      preHandler: perAccount,
      schema: { body: AccountRemoval, response: answersEmpty() },
      config: { fieldMessages },
    },
    async (request, reply) => {
      await profiles.remove(listenerOf(request), request.body.password);
      return reply.code(204).send();
    },
  );
}
