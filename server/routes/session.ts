import type { FastifyRequest } from 'fastify';
import { HttpError, messages } from '../errors.js';
import type { AccountRow } from '../repositories/accounts.js';
import type { AccountService } from '../services/accounts.js';

/** The bearer token of a request, if it carries one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  const token = match?.[1];
  // An app with no stored token sends the word null (or undefined) in its place.
  return token === 'null' || token === 'undefined' ? undefined : token;
}

const signedIn = new WeakMap<FastifyRequest, AccountRow>();

/**
 * An onRequest hook for routes that need a listener. It runs before the body is read,
 * so a guest learns that signing in is needed rather than what is wrong with the form.
 */
export function requireListener(accounts: AccountService) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    if (!token) throw new HttpError(401, messages.signInNeeded);
    signedIn.set(request, await accounts.listenerByToken(token));
  };
}

/** The listener that `requireListener` let through. */
export function listenerOf(request: FastifyRequest): AccountRow {
  const account = signedIn.get(request);
  if (!account) throw new HttpError(401, messages.signInNeeded);
  return account;
}
