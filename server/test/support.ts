/*
 * Gives the server tests their database, apps and request helpers. Importing it registers hooks:
 * the database is opened, migrated and filled once per test file, reset before each test and
 * dropped at the end. `testApp` builds backends over that database and remembers them, so that
 * they are closed after each test. Tests that need a token, an upload body or a check of an error
 * reply use the other helpers with such an app.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { buildApp, type AppOptions } from '../app.js';
import type { Database, Db } from '../db/database.js';
import { migrate } from '../db/migrate.js';
import { prepareContent, resetToSeed } from '../db/seed.js';
import { encodePng } from '../seed/png.js';
import { openTestDatabase, type TestDatabase } from './database.js';

export const PUBLIC_URL = 'http://radio.test:3333';
export const LISTENER = {
  email: 'ouvinte@lumara.fm',
  password: 'lumara123',
  name: 'Ouvinte Lumara',
};

/**
 * The apps built by the current test, waiting to be closed.
 */
const open: FastifyInstance[] = [];
let fileDatabase: TestDatabase | undefined;

// One database per test file, back to the seed before each test.
beforeAll(async () => {
  fileDatabase = await openTestDatabase();
  // The tables have to exist before the content is put into them.
  await migrate(fileDatabase.database.db);
  await prepareContent(fileDatabase.database.db);
}, 60_000);

beforeEach(async () => {
  if (fileDatabase) await resetToSeed(fileDatabase.database.db);
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its apps, so the next test starts with none
  // and no app is closed twice from here.
  await Promise.all(open.splice(0).map((app) => app.close()));
});

afterAll(async () => {
  // The database may be undefined if opening it failed. Clearing the variable afterwards makes the
  // helpers below throw instead of using a dropped database.
  await fileDatabase?.drop();
  fileDatabase = undefined;
});

/** The test file's open database, for a backend that outlives one test. */
export function testDatabase(): Database {
  if (!fileDatabase) throw new Error('the test database is not open');
  return fileDatabase.database;
}

/** The test file's database, for looking at what a request stored. */
export function testDb(): Db {
  if (!fileDatabase) throw new Error('the test database is not open');
  return fileDatabase.database.db;
}

/** A backend for one test over the file's database, closed after it. */
export function testApp(options: AppOptions = {}): FastifyInstance {
  if (!fileDatabase) throw new Error('the test database is not open');
  // The options come last, so a test can replace either default. An option given as undefined also
  // replaces it, which is how a test removes the public address.
  const app = buildApp({ publicUrl: PUBLIC_URL, database: fileDatabase.database, ...options });
  open.push(app);
  return app;
}

export function bearer(token: string) {
  return { authorization: `Bearer ${token}` };
}

export async function signIn(app: FastifyInstance, credentials = LISTENER): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/auth',
    payload: { email: credentials.email, password: credentials.password },
  });
  expect(reply.statusCode).toBe(200);
  return reply.json<{ token: string }>().token;
}

/**
 * Counts across the whole test file and is not reset with the database, so each registered address
 * is new even within one test.
 */
let registered = 0;

/** Registers a fresh listener and gives its token. */
export async function registerListener(app: FastifyInstance): Promise<string> {
  registered += 1;
  const reply = await app.inject({
    method: 'POST',
    url: '/api/register',
    payload: {
      terms: true,
      name: `Ouvinte ${registered}`,
      email: `ouvinte${registered}@exemplo.com.br`,
      password: 'segredo1',
    },
  });
  expect(reply.statusCode).toBe(201);
  return reply.json<{ token: string }>().token;
}

/** Asserts an error reply: the status and a listener-facing `message`, nothing else. */
export function expectErrorBody(reply: LightMyRequestResponse, status: number): string {
  expect(reply.statusCode).toBe(status);
  expect(reply.headers['content-type']).toMatch(/^application\/json/);
  const body = reply.json<Record<string, unknown>>();
  // Comparing the full list of keys makes any additional field in an error reply fail the test.
  expect(Object.keys(body)).toEqual(['message']);
  // The message must contain at least one character that is not white space.
  expect(body['message']).toEqual(expect.stringMatching(/\S/));
  return body['message'] as string;
}

export function tinyPng(): Buffer {
  // Four by four pixels; x and y reach 3, so the colour values stop at 180 and fit a byte.
  return encodePng(4, 4, (x, y) => [x * 60, y * 60, 120]);
}

export interface Part {
  name: string;
  content: Buffer | string;
  filename?: string;
  type?: string;
}

/** A multipart/form-data request body, written out by hand as a browser would send it. */
export function multipart(parts: Part[], boundary = '----lumara-test-boundary'): InjectOptions {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = part.filename
      ? `form-data; name="${part.name}"; filename="${part.filename}"`
      : `form-data; name="${part.name}"`;
    const type = part.type ? `Content-Type: ${part.type}\r\n` : '';
    // `type` is either empty or ends with its own line break, so the last break here forms the
    // blank line that separates the part's headers from its content.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`));
    // Buffers go in untouched, since turning a picture into text and back would damage its bytes.
    chunks.push(Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content));
    chunks.push(Buffer.from('\r\n'));
  }
  // The two extra dashes after the boundary mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    method: 'POST',
    url: '/api/files',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(chunks),
  };
}
