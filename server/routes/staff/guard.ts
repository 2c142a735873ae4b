import type { FastifyRequest } from 'fastify';
import { HttpError, messages } from '../../errors.js';
import type { AccountRow } from '../../repositories/accounts.js';
import type { AccountService } from '../../services/accounts.js';
import type { Actor } from '../../services/staff/audit.js';
import {
  ADMIN_SECTIONS,
  BEFORE_PASSWORD_CHANGE,
  isStaffRole,
  roleMessages,
} from '../../services/staff/roles.js';
import { bearerToken } from '../session.js';

const members = new WeakMap<FastifyRequest, AccountRow>();

const PREFIX = '/api/staff/';

/** The section of a staff route, from the route's own pattern (never the raw address). */
function sectionOf(request: FastifyRequest): string {
  const pattern = request.routeOptions.url ?? '';
  return pattern.startsWith(PREFIX) ? (pattern.slice(PREFIX.length).split('/')[0] ?? '') : '';
}

/**
 * No token: 401. A token that is not a staff member's, or an editor on an admin's section: 403.
 * A member with a temporary password may only change it. Runs before the body is read.
 */
export function requireStaff(accounts: AccountService) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    if (!token) throw new HttpError(401, messages.signInNeeded);
    const account = await accounts.listenerByToken(token);
    if (!isStaffRole(account.role)) throw new HttpError(403, messages.staffOnly);
    const section = sectionOf(request);
    if (account.passwordChangeRequired && !BEFORE_PASSWORD_CHANGE.has(section)) {
      throw new HttpError(403, roleMessages.changePassword);
    }
    if (account.role !== 'admin' && ADMIN_SECTIONS.has(section)) {
      throw new HttpError(403, roleMessages.adminOnly);
    }
    members.set(request, account);
  };
}

/** The staff member `requireStaff` let through. */
export function actorOf(request: FastifyRequest): Actor {
  const account = members.get(request);
  if (!account) throw new HttpError(401, messages.signInNeeded);
  return { id: account.id, email: account.email };
}

/** The whole account of the staff member `requireStaff` let through. */
export function memberOf(request: FastifyRequest): AccountRow {
  const account = members.get(request);
  if (!account) throw new HttpError(401, messages.signInNeeded);
  return account;
}
