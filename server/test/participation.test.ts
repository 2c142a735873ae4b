import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Poll, PollVote } from '../records.js';
import { bearer, expectErrorBody, registerListener, signIn, testApp, testDb } from './support.js';

async function polls(app: FastifyInstance, token: string): Promise<Poll[]> {
  const reply = await app.inject({ method: 'GET', url: '/api/polls', headers: bearer(token) });
  expect(reply.statusCode).toBe(200);
  return reply.json<{ docs: Poll[] }>().docs;
}

function vote(
  app: FastifyInstance,
  token: string,
  pollId: string,
  questionId: string,
  path = pollId,
) {
  return app.inject({
    method: 'POST',
    url: `/api/polls/${path}/vote`,
    headers: bearer(token),
    payload: { pollId, questionId },
  });
}

function votted(app: FastifyInstance, token: string, pollId: string) {
  return app.inject({ method: 'GET', url: `/api/polls/${pollId}/vote`, headers: bearer(token) });
}

describe('GET /api/polls', () => {
  it('lists polls whose alternatives carry a body and a counter, one with four counted ones', async () => {
    const app = testApp();
    const list = await polls(app, await signIn(app));
    expect(list.length).toBeGreaterThanOrEqual(2);
    for (const poll of list) {
      expect(poll).toEqual(
        expect.objectContaining({
          _id: expect.any(String),
          name: expect.any(String),
          description: expect.any(String),
        }),
      );
      for (const alternative of poll.questions) {
        expect(alternative).toEqual({
          _id: expect.any(String),
          body: expect.any(String),
          counter: expect.any(Number),
        });
      }
    }
    expect(
      list.some(
        (poll) => poll.questions.length === 4 && poll.questions.every((q) => q.counter > 0),
      ),
    ).toBe(true);
  });
});

describe('GET /api/polls/:id/vote', () => {
  it('answers JSON null with 200 while the listener has not voted', async () => {
    const app = testApp();
    const reply = await votted(app, await signIn(app), 'horario-preferido');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.body).toBe('null');
  });

  it("answers the seed listener's earlier vote in the poll it has answered", async () => {
    const app = testApp();
    const reply = await votted(app, await signIn(app), 'show-do-aniversario');
    expect(reply.json<PollVote>()).toEqual(
      expect.objectContaining({ pollId: 'show-do-aniversario', questionId: 'show-mare-alta' }),
    );
  });
});

describe('POST /api/polls/:id/vote', () => {
  it("stores the vote, raises that alternative's counter by one and answers the PollVote", async () => {
    const app = testApp();
    const token = await signIn(app);
    const before = (await polls(app, token)).find((poll) => poll._id === 'horario-preferido');
    const reply = await vote(app, token, 'horario-preferido', 'horario-noite');
    expect(reply.statusCode).toBe(201);
    const stored = reply.json<PollVote>();
    expect(stored).toEqual({
      _id: expect.any(String),
      pollId: 'horario-preferido',
      questionId: 'horario-noite',
      userId: expect.any(String),
      createdAt: expect.any(String),
    });
    const after = (await polls(app, token)).find((poll) => poll._id === 'horario-preferido');
    expect(after?.questions.map((q) => q.counter)).toEqual(
      before?.questions.map((q) => q.counter + (q._id === 'horario-noite' ? 1 : 0)),
    );
    expect((await votted(app, token, 'horario-preferido')).json()).toEqual(stored);
  });

  it('refuses a second vote in the same poll with 409 and leaves the counters alone', async () => {
    const app = testApp();
    const token = await signIn(app);
    await vote(app, token, 'estilo-musical', 'estilo-mpb');
    const counters = (await polls(app, token)).map((poll) => poll.questions.map((q) => q.counter));
    expectErrorBody(await vote(app, token, 'estilo-musical', 'estilo-rock'), 409);
    expectErrorBody(await vote(app, token, 'show-do-aniversario', 'show-ipe-jatoba'), 409);
    expect((await polls(app, token)).map((poll) => poll.questions.map((q) => q.counter))).toEqual(
      counters,
    );
  });

  it('keeps one vote per listener: another listener still votes and sees only its own', async () => {
    const app = testApp();
    const first = await signIn(app);
    const second = await registerListener(app);
    await vote(app, first, 'estilo-musical', 'estilo-mpb');
    expect((await votted(app, second, 'estilo-musical')).body).toBe('null');
    const reply = await vote(app, second, 'estilo-musical', 'estilo-rock');
    expect(reply.statusCode).toBe(201);
    expect((await votted(app, first, 'estilo-musical')).json<PollVote>().questionId).toBe(
      'estilo-mpb',
    );
  });

  it.each([
    [
      'a pollId other than the poll in the path',
      'estilo-musical',
      'horario-manha',
      'horario-preferido',
    ],
    ['an alternative of another poll', 'estilo-musical', 'horario-manha', 'estilo-musical'],
    ['an alternative that does not exist', 'estilo-musical', 'estilo-funk', 'estilo-musical'],
  ])('answers 400 for %s, counting nothing', async (_case, pollId, questionId, path) => {
    const app = testApp();
    const token = await signIn(app);
    expectErrorBody(await vote(app, token, pollId, questionId, path), 400);
    const votes = await testDb().selectFrom('votes').select('id').execute();
    expect(votes).toHaveLength(1); // the seed's own
  });

  it.each([
    ['no questionId', { pollId: 'estilo-musical' }],
    ['no pollId', { questionId: 'estilo-mpb' }],
    ['a questionId that is a number', { pollId: 'estilo-musical', questionId: 2 }],
    ['an empty body', {}],
  ])('answers 400 for %s', async (_case, payload) => {
    const app = testApp();
    const reply = await app.inject({
      method: 'POST',
      url: '/api/polls/estilo-musical/vote',
      headers: bearer(await signIn(app)),
      payload,
    });
    expectErrorBody(reply, 400);
  });
});

describe('unknown polls', () => {
  it.each([
    ['GET', 'nao-existe'],
    ['POST', 'nao-existe'],
    ['GET', 'x'.repeat(80)],
    ['POST', 'enquete.antiga'],
  ] as const)('%s on the votes of poll "%s" answers 404', async (method, id) => {
    const app = testApp();
    const reply = await app.inject({
      method,
      url: `/api/polls/${id}/vote`,
      headers: bearer(await signIn(app)),
      ...(method === 'POST' ? { payload: { pollId: id, questionId: 'horario-manha' } } : {}),
    });
    expect(expectErrorBody(reply, 404)).toBe('Esta enquete não foi encontrada.');
  });
});

describe('POST /api/request-music', () => {
  it("stores the listener's request exactly as typed, spaces included", async () => {
    const app = testApp();
    const payload = { artist: ' Banda Maré Alta ', music: '  ' };
    const reply = await app.inject({
      method: 'POST',
      url: '/api/request-music',
      headers: bearer(await signIn(app)),
      payload,
    });
    expect(reply.statusCode).toBe(201);
    expect(reply.json()).toEqual(expect.objectContaining(payload));
    const stored = await testDb().selectFrom('music_requests').selectAll().execute();
    expect(stored).toEqual([expect.objectContaining({ ...payload, account_id: 'ouvinte-lumara' })]);
  });

  it.each([
    ['no artist', { music: 'Céu de Abril' }, 'Informe a banda ou artista.'],
    ['an empty song', { artist: 'Banda', music: '' }, 'Informe a música.'],
    ['a song that is not text', { artist: 'Banda', music: ['a'] }, 'Informe a música.'],
    [
      'an artist of 201 characters',
      { artist: 'a'.repeat(201), music: 'b' },
      'O texto é muito longo (máximo 200 caracteres).',
    ],
    [
      'a song of 201 characters',
      { artist: 'Banda', music: 'b'.repeat(201) },
      'O texto é muito longo (máximo 200 caracteres).',
    ],
  ])('answers 400 for %s', async (_case, payload, message) => {
    const app = testApp();
    const reply = await app.inject({
      method: 'POST',
      url: '/api/request-music',
      headers: bearer(await signIn(app)),
      payload,
    });
    expect(expectErrorBody(reply, 400)).toBe(message);
  });
});
