/*
 * Serves a signed-in listener's list of starred stations, to read or to overwrite. Both handlers
 * take the account from listenerOf, so they count on the requireListener hook having run first.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import { Favourites } from '@lumara/contract';
import type { AccountService } from '../services/accounts.js';
import type { FavouritesService } from '../services/favourites.js';
import { answers } from './replies.js';
import { listenerOf, requireListener } from './session.js';

const fieldMessages = { favourites: 'Não foi possível salvar as rádios favoritas.' };

/** The stations the listener starred, kept on the account; the write is limited per account. */
export function favouriteRoutes(
  server: FastifyInstance,
  accounts: AccountService,
  favourites: FavouritesService,
  perAccount: preHandlerHookHandler,
) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // Runs at onRequest, before the body is parsed, so a request it refuses costs no parsing.
  const signedIn = requireListener(accounts);

  app.get(
    '/api/profile/favourites',
    { onRequest: signedIn, schema: { response: answers(Favourites) } },
    async (request) => ({ favourites: await favourites.list(listenerOf(request)) }),
  );

  // The limiter sits at preHandler, after sign-in and body validation, so an invalid body never
  // reaches it. The reply carries what replace returns, not an echo of the body.
  app.put(
    '/api/profile/favourites',
    {
      onRequest: signedIn,
      preHandler: perAccount,
      schema: { body: Favourites, response: answers(Favourites) },
      config: { fieldMessages },
    },
    async (request) => ({
      favourites: await favourites.replace(listenerOf(request), request.body.favourites),
    }),
  );
}
