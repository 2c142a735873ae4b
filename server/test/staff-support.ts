/*
 * Gives the staff tests their tokens, their requests and a checked way to read replies. A test
 * gets a token from `staffToken` or `editorToken`, passes it to `staffCall`, and hands the reply
 * to `ok`.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { StaffAccountRepository } from '../repositories/staff-accounts.js';
import { developmentStaff } from '../seed/staff.js';
import { hashPasswordSync } from '../hashing/passwords.js';
import { bearer, signIn, testDb } from './support.js';

export const STAFF = {
  email: developmentStaff.email,
  password: developmentStaff.password,
  name: '',
};

export async function staffToken(app: FastifyInstance): Promise<string> {
  return signIn(app, STAFF);
}

export const EDITOR = { email: 'editora@lumara.fm', password: 'editora-123', name: '' };
/**
 * Hashed once when the module loads, so repeated `editorToken` calls do not repeat the slow work.
 */
const editorHash = hashPasswordSync(EDITOR.password);

/** A token of an editor, created in the test database as `npm run staff:add --role editor` would. */
export async function editorToken(app: FastifyInstance): Promise<string> {
  // Waits for the app's plugins to finish loading before writing the account; the row must exist
  // before `signIn` runs.
  await app.ready();
  await new StaffAccountRepository(testDb()).upsert({
    id: 'editora',
    name: 'Editora',
    email: EDITOR.email,
    passwordSalt: editorHash.salt,
    passwordHash: editorHash.hash,
    createdAt: new Date('2026-11-02T12:00:00Z'),
    role: 'editor',
  });
  return signIn(app, EDITOR);
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A staff request with the given token. */
export function staffCall(
  app: FastifyInstance,
  token: string,
  method: Method,
  url: string,
  payload?: unknown,
): Promise<LightMyRequestResponse> {
  // Leaves `payload` out when undefined, so a GET or DELETE carries no body.
  return app.inject({
    method,
    url,
    headers: bearer(token),
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}

export function ok<T>(reply: LightMyRequestResponse, status = 200): T {
  // Passes the body as the failure message, so a wrong status shows the server's reason. `T` is
  // not checked at run time.
  expect(reply.statusCode, reply.body).toBe(status);
  return reply.json<T>();
}
