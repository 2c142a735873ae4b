import { describe, expect, it } from 'vitest';
import type { Poll } from '../records.js';
import {
  bearer,
  expectErrorBody,
  multipart,
  registerListener,
  signIn,
  testApp,
  testDb,
  tinyPng,
} from './support.js';

describe('POST /__test/reset', () => {
  it('brings back the seed: accounts, tokens, votes, uploads and requests', async () => {
    const app = testApp({ testRoutes: true });
    const seedPolls = (
      await app.inject({ method: 'GET', url: '/api/polls', headers: bearer(await signIn(app)) })
    ).json<{ docs: Poll[] }>().docs;
    const newcomer = await registerListener(app);
    await app.inject({
      method: 'POST',
      url: '/api/polls/horario-preferido/vote',
      headers: bearer(newcomer),
      payload: { pollId: 'horario-preferido', questionId: 'horario-tarde' },
    });
    await app.inject({
      method: 'POST',
      url: '/api/request-music',
      headers: bearer(newcomer),
      payload: { artist: 'Banda', music: 'Canção' },
    });
    const upload = (
      await app.inject(multipart([{ name: 'file', filename: 'a.png', content: tinyPng() }]))
    ).json<{
      path: string;
    }>();

    const reply = await app.inject({ method: 'POST', url: '/__test/reset' });
    expect(reply.statusCode).toBe(204);
    expect(await testDb().selectFrom('music_requests').selectAll().execute()).toEqual([]);

    expectErrorBody(
      await app.inject({ method: 'GET', url: '/api/profile', headers: bearer(newcomer) }),
      401,
    );
    expectErrorBody(await app.inject({ method: 'GET', url: upload.path }), 404);
    const token = await signIn(app);
    const polls = (
      await app.inject({ method: 'GET', url: '/api/polls', headers: bearer(token) })
    ).json<{
      docs: Poll[];
    }>().docs;
    expect(polls).toEqual(seedPolls);
  });

  it('is not mounted unless asked for', async () => {
    const reply = await testApp().inject({ method: 'POST', url: '/__test/reset' });
    expectErrorBody(reply, 404);
  });
});
