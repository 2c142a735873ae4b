import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest, preHandlerHookHandler } from 'fastify';
import type { BaseOf } from '../addresses.js';
import { HttpError, messages } from '../errors.js';
import { registrationBody, signInBody } from '../schemas.js';
import { publicUser, type AccountService, type Session } from '../services/accounts.js';
import { bearerToken, listenerOf, requireListener } from './session.js';
import { AuthReply, ErrorBody, SignInCodeNeeded, User } from '@lumara/contract';
import { Type } from 'typebox';
import { signInCodeMessages, type SignInCodeService } from '../services/sign-in-codes.js';
import { answers, answersEmpty, answersWith } from './replies.js';

/**
 * Shared by both forms; each route adds its own password text, since sign-in only asks for one and
 * registration states a minimum length.
 */
const formMessages = {
  terms: 'Você deve aceitar os termos e condições de uso!',
  name: 'Informe o seu nome.',
  email: 'Informe um e-mail válido.',
  avatarId: messages.avatarMissing,
};

export interface AccountLimits {
  /** Counted before the body is read: every try from one address. */
  perAddress: preHandlerHookHandler;
  /** Counted once the body is valid: every try at one e-mail. */
  perEmail: preHandlerHookHandler[];
  /**
   * Counts a sign-in at its e-mail from everywhere; true past the ceiling, where the owner signs
   * in with a mailed code instead of being refused with the strangers.
   */
  pastCeiling: (request: FastifyRequest) => Promise<boolean>;
}

export function accountRoutes(
  server: FastifyInstance,
  accounts: AccountService,
  baseOf: BaseOf,
  limits: AccountLimits,
  signInCodes: SignInCodeService,
) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const answer = ({ account, token }: Session, host: string) => ({
    user: publicUser(account, host),
    token,
  });

  app.post(
    '/api/auth',
    {
      onRequest: limits.perAddress,
      preHandler: limits.perEmail.slice(0, 1),
      schema: {
        body: signInBody,
        response: { ...answers(AuthReply), 401: Type.Union([SignInCodeNeeded, ErrorBody]) },
      },
      config: { fieldMessages: { ...formMessages, password: 'Informe a sua senha.' } },
    },
    async (request, reply) => {
      const { email, password, code } = request.body;
      if (await limits.pastCeiling(request)) {
        const codeNeeded = (message: string) => reply.code(401).send({ message, codeNeeded: true });
        if (code === undefined) {
          // The same answer whether the e-mail has an account or not; the mail goes on its own.
          signInCodes
            .send(email)
            .catch((error: unknown) =>
              request.log.error({ err: error }, 'sign-in code mail failed'),
            );
          return codeNeeded(signInCodeMessages.sent);
        }
        if (!(await signInCodes.check(email, code))) return codeNeeded(signInCodeMessages.wrong);
        const session = await accounts.signIn(email, password);
        await signInCodes.used(email);
        return answer(session, baseOf(request));
      }
      return answer(await accounts.signIn(email, password), baseOf(request));
    },
  );

  app.post(
    '/api/register',
    {
      onRequest: limits.perAddress,
      preHandler: limits.perEmail,
      schema: { body: registrationBody, response: answersWith(201, AuthReply) },
      config: {
        fieldMessages: { ...formMessages, password: 'A senha deve ter pelo menos 6 caracteres.' },
      },
    },
    async (request, reply) => {
      const { name, email, password, avatarId } = request.body;
      const session = await accounts.register({
        name,
        email,
        password,
        ...(avatarId === undefined ? {} : { avatarId }),
      });
      return reply.code(201).send(answer(session, baseOf(request)));
    },
  );

  app.get(
    '/api/profile',
    { onRequest: requireListener(accounts), schema: { response: answers(User) } },
    async (request) => publicUser(listenerOf(request), baseOf(request)),
  );

  // The token stops working everywhere, not only on the phone that forgets it.
  app.post('/api/signout', { schema: { response: answersEmpty() } }, async (request, reply) => {
    const token = bearerToken(request);
    if (!token) throw new HttpError(401, messages.signInNeeded);
    await accounts.signOut(token);
    return reply.code(204).send();
  });
}
