import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import { EmailChange, EmailChangeConfirm, User } from '@lumara/contract';
import type { BaseOf } from '../addresses.js';
import { publicUser, type AccountService } from '../services/accounts.js';
import type { EmailChangeService } from '../services/email-change.js';
import { answers, answersEmpty } from './replies.js';
import { bearerToken, listenerOf, requireListener } from './session.js';

const fieldMessages = {
  email: 'Informe um e-mail válido.',
  password: 'Informe a sua senha atual.',
  code: 'Informe o código de 6 números que enviamos por e-mail.',
};

/**
 * "Trocar e-mail" on the listener's account: a code to the new address, then the code. Both
 * are limited per account, as the password change is.
 */
export function emailChangeRoutes(
  server: FastifyInstance,
  accounts: AccountService,
  changes: EmailChangeService,
  baseOf: BaseOf,
  perAccount: preHandlerHookHandler,
) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const signedIn = requireListener(accounts);

  app.post(
    '/api/profile/email',
    {
      onRequest: signedIn,
      preHandler: perAccount,
      schema: { body: EmailChange, response: answersEmpty(202) },
      config: { fieldMessages },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      // Unlike a reset, the reply waits for the mail: the listener is signed in and should
      // hear when the code could not be sent.
      await changes.request(listenerOf(request), password, email);
      return reply.code(202).send();
    },
  );

  app.post(
    '/api/profile/email/confirm',
    {
      onRequest: signedIn,
      preHandler: perAccount,
      schema: { body: EmailChangeConfirm, response: answers(User) },
      config: { fieldMessages },
    },
    async (request) => {
      const account = await changes.confirm(
        listenerOf(request),
        bearerToken(request) ?? '',
        request.body.code,
      );
      return publicUser(account, baseOf(request));
    },
  );
}
