import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import type { PasswordResetService } from '../services/password-reset.js';

const emailField = { type: 'string', format: 'email', maxLength: 254 } as const;

const requestBody = {
  type: 'object',
  required: ['email'],
  properties: { email: emailField },
} as const;

const confirmBody = {
  type: 'object',
  required: ['email', 'code', 'password'],
  properties: {
    email: emailField,
    code: { type: 'string', pattern: '^[0-9]{6}$' },
    password: { type: 'string', minLength: 6, maxLength: 200 },
  },
} as const;

const fieldMessages = {
  email: 'Informe um e-mail válido.',
  code: 'Informe o código de 6 números que enviamos por e-mail.',
  password: 'A senha deve ter pelo menos 6 caracteres.',
};

export interface ResetLimits {
  /** Counted before the body is read: every try from one address. */
  perAddress: preHandlerHookHandler;
  /** Counted once the body is valid: every try at one e-mail, from anywhere. */
  perEmail: preHandlerHookHandler;
}

/** "Esqueci minha senha": a code by mail, then the new password with it. */
export function passwordResetRoutes(
  app: FastifyInstance,
  resets: PasswordResetService,
  limits: ResetLimits,
) {
  app.post<{ Body: { email: string } }>(
    '/api/password-reset',
    {
      onRequest: limits.perAddress,
      preHandler: limits.perEmail,
      schema: { body: requestBody },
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

  app.post<{ Body: { email: string; code: string; password: string } }>(
    '/api/password-reset/confirm',
    {
      onRequest: limits.perAddress,
      preHandler: limits.perEmail,
      schema: { body: confirmBody },
      config: { fieldMessages },
    },
    async (request, reply) => {
      const { email, code, password } = request.body;
      await resets.confirm(email, code, password);
      return reply.code(204).send();
    },
  );
}
