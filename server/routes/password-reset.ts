import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ResetConfirm, ResetRequest } from '@lumara/contract';
import { answersEmpty } from './replies.js';
import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import type { PasswordResetService } from '../services/password-reset.js';

const fieldMessages = {
  email: 'Informe um e-mail válido.',
  code: 'Informe o código de 6 números que enviamos por e-mail.',
  password: 'A senha deve ter pelo menos 6 caracteres.',
};

export interface ResetLimits {
  /** Counted before the body is read: every try from one address. */
  perAddress: preHandlerHookHandler;
  /** Counted once the body is valid: tries at one e-mail from one address, and from anywhere. */
  perEmail: preHandlerHookHandler[];
}

/** "Esqueci minha senha": a code by mail, then the new password with it. */
export function passwordResetRoutes(
  server: FastifyInstance,
  resets: PasswordResetService,
  limits: ResetLimits,
) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/api/password-reset',
    {
      onRequest: limits.perAddress,
      preHandler: limits.perEmail,
      schema: { body: ResetRequest, response: answersEmpty(202) },
      config: { fieldMessages },
    },
    async (request, reply) => {
      // The reply never waits for the mail: its timing must not tell an account from none.
      resets
        .request(request.body.email)
        .catch((error: unknown) => request.log.error({ err: error }, 'password reset mail failed'));
      return reply.code(202).send();
    },
  );

  app.post(
    '/api/password-reset/confirm',
    {
      onRequest: limits.perAddress,
      preHandler: limits.perEmail,
      schema: { body: ResetConfirm, response: answersEmpty() },
      config: { fieldMessages },
    },
    async (request, reply) => {
      const { email, code, password } = request.body;
      await resets.confirm(email, code, password);
      return reply.code(204).send();
    },
  );
}
