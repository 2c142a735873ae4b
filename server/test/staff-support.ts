import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { developmentStaff } from '../seed/staff.js';
import { bearer, signIn } from './support.js';

export const STAFF = {
  email: developmentStaff.email,
  password: developmentStaff.password,
  name: '',
};

export async function staffToken(app: FastifyInstance): Promise<string> {
  return signIn(app, STAFF);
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
  return app.inject({
    method,
    url,
    headers: bearer(token),
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}

export function ok<T>(reply: LightMyRequestResponse, status = 200): T {
  expect(reply.statusCode, reply.body).toBe(status);
  return reply.json<T>();
}
