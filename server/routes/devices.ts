import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { DeviceBody, DeviceParams } from '@lumara/contract';
import { answersEmpty } from './replies.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';
import type { AccountService } from '../services/accounts.js';
import type { DeviceService } from '../services/devices.js';
import { bearerToken } from './session.js';

// The phones' registrations for notifications. The device token is in the path: it is never
// written to a log line (see the request serializer in logging.ts).

const badDevice = 'Os dados do aparelho não são válidos.';

export function deviceRoutes(
  server: FastifyInstance,
  accounts: AccountService,
  devices: DeviceService,
) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  /** The listener signed in on the phone, when its token is good; a bad one only links nothing. */
  async function accountOf(request: FastifyRequest): Promise<string | null> {
    const token = bearerToken(request);
    if (!token) return null;
    try {
      return (await accounts.listenerByToken(token)).id;
    } catch (error) {
      if (error instanceof HttpError && error.statusCode === 401) return null;
      throw error;
    }
  }

  // A token that cannot be a device token is bad input here, not an unknown record.
  const config = { paramsStatus: 400, notFoundMessage: badDevice, fieldMessages: {} };

  app.put(
    '/api/devices/:token',
    {
      schema: { params: DeviceParams, body: DeviceBody, response: answersEmpty() },
      config: { ...config, fieldMessages: { platform: badDevice, appVersion: badDevice } },
    },
    async (request, reply) => {
      await devices.register({
        token: request.params.token,
        platform: request.body.platform,
        appVersion: request.body.appVersion,
        accountId: await accountOf(request),
      });
      return reply.code(204).send();
    },
  );

  app.delete(
    '/api/devices/:token',
    { schema: { params: DeviceParams, response: answersEmpty() }, config },
    async (request, reply) => {
      await devices.forget(request.params.token);
      return reply.code(204).send();
    },
  );
}
