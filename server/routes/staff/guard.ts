import type { FastifyRequest } from 'fastify';
import { HttpError, messages } from '../../errors.js';
import type { AccountRow } from '../../repositories/accounts.js';
import type { AccountService } from '../../services/accounts.js';
import type { Actor } from '../../services/staff/audit.js';
import { bearerToken } from '../session.js';

const members = new WeakMap<FastifyRequest, AccountRow>();

/** No token: 401. A token that is not a staff member's: 403. Runs before the body is read. */
export function requireStaff(accounts: AccountService) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    if (!token) throw new HttpError(401, messages.signInNeeded);
    const account = await accounts.listenerByToken(token);
    if (account.role !== 'staff') throw new HttpError(403, messages.staffOnly);
    members.set(request, account);
  };
}

/** The staff member `requireStaff` let through. */
export function actorOf(request: FastifyRequest): Actor {
  const account = members.get(request);
  if (!account) throw new HttpError(401, messages.signInNeeded);
  return { id: account.id, email: account.email };
}
