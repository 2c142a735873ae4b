import { ErrorBody, Radio } from '@lumara/contract';
import type { RouteOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { messages } from '../errors.js';
import { answers } from '../routes/replies.js';
import { expectErrorBody, testApp } from './support.js';

/** Every route the backend registers, as Fastify sees it once it is ready. */
async function routesOf(): Promise<RouteOptions[]> {
  const app = testApp({ testRoutes: true });
  const routes: RouteOptions[] = [];
  app.addHook('onRoute', (route) => {
    routes.push(route);
  });
  await app.ready();
  return routes;
}

const methodsOf = (route: RouteOptions) => [route.method].flat();
const nameOf = (route: RouteOptions) => `${methodsOf(route).join(',')} ${route.url}`;

// Writes that carry no JSON body: the upload is multipart, the rest take no input but the path.
const WITHOUT_BODY = new Set([
  'POST /api/signout',
  'POST /api/files',
  'POST /__test/reset',
  'POST /api/staff/trash/:kind/:id/restore',
]);

// The CORS plugin's preflight answers every OPTIONS itself, with headers and no body.
const PLUGIN_ROUTES = new Set(['OPTIONS *']);

// Answers that are audio, pictures, console files or pages: only their failures are JSON.
const NOT_JSON = /^(GET|HEAD) \/(stream|files|media|console)\b/;

describe('the contract on every route', () => {
  it('gives every route a response schema, with the error body for 4xx and 5xx', async () => {
    const routes = (await routesOf()).filter((route) => !PLUGIN_ROUTES.has(nameOf(route)));
    expect(routes.length).toBeGreaterThan(60);
    const problems = routes.flatMap((route) => {
      const response = route.schema?.response as Record<string, unknown> | undefined;
      if (!response) return [`${nameOf(route)}: no response schema`];
      const failures = ['4xx', '5xx'].filter((range) => response[range] !== ErrorBody);
      const successes = Object.keys(response).filter((status) => /^[23]\d\d$/.test(status));
      return [
        ...failures.map((range) => `${nameOf(route)}: ${range} is not the error body`),
        ...(successes.length === 0 && !NOT_JSON.test(nameOf(route))
          ? [`${nameOf(route)}: no schema for its answer`]
          : []),
      ];
    });
    expect(problems).toEqual([]);
  });

  it('gives every path parameter and every written body a request schema', async () => {
    const routes = await routesOf();
    const problems = routes.flatMap((route) => {
      const found: string[] = [];
      const params = [...route.url.matchAll(/:([A-Za-z]+)/g)].map((match) => match[1]);
      const declared = Object.keys(
        (route.schema?.params as { properties?: object } | undefined)?.properties ?? {},
      );
      for (const param of params) {
        if (param && !declared.includes(param)) found.push(`${nameOf(route)}: :${param} unchecked`);
      }
      const writes = methodsOf(route).some((method) => ['POST', 'PUT', 'PATCH'].includes(method));
      if (writes && !route.schema?.body && !WITHOUT_BODY.has(nameOf(route))) {
        found.push(`${nameOf(route)}: no body schema`);
      }
      return found;
    });
    expect(problems).toEqual([]);
  });
});

describe('a reply that does not match its schema', () => {
  const station = {
    _id: 'lumara-fm',
    name: 'Lumara FM',
    type: 'FM',
    frequency: '98.5',
    initials: 'LFM',
    url: 'http://radio.test/stream/lumara-fm',
  };

  /** A backend with one more route, answering `body` under the station's reply schema. */
  function answering(body: unknown) {
    const app = testApp();
    app.get('/probe', { schema: { response: answers(Radio) } }, async () => body);
    return app;
  }

  it('is written as the schema says when it matches', async () => {
    const reply = await answering(station).inject({ method: 'GET', url: '/probe' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(station);
  });

  it.each([
    ['a field of the wrong type, which would be converted', { ...station, frequency: true }],
    ['a field the schema does not name, which would be dropped', { ...station, toneHz: 440 }],
    ['a required field missing', { ...station, url: undefined }],
    ['null where a text must be', { ...station, name: null }],
  ])('is a server error, not a quiet change of shape: %s', async (_case, body) => {
    const reply = await answering(body).inject({ method: 'GET', url: '/probe' });
    expect(expectErrorBody(reply, 500)).toBe(messages.serverError);
  });
});
