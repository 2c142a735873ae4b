/*
 * Drives the staff endpoints for polls, song requests and listener accounts, and checks the effect
 * from the listener's side as well. A test usually acts with the staff token through call, then
 * uses app directly with a listener's own token to see what the app now serves or refuses. Polls
 * are followed through creation, voting, closing, reopening and edits; requests through listing,
 * filtering and a change of status; accounts through search, disabling and enabling. Edits of a
 * poll carry its version, so a later edit has to use the version returned by the one before.
 */
import { describe, expect, it } from 'vitest';
import { bearer, expectErrorBody, registerListener, signIn, testApp, testDb } from './support.js';
import { ok, staffCall, staffToken } from './staff-support.js';

interface StaffPoll {
  _id: string;
  version: number;
  open: boolean;
  votes: number;
  questions: { _id: string; body: string; counter: number }[];
}

/**
 * Returns app beside call because call is bound to the staff token, while listener requests need
 * app.inject with another bearer.
 */
async function setup() {
  const app = testApp();
  const token = await staffToken(app);
  const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
    staffCall(app, token, method, url, payload);
  return { app, call };
}

/**
 * Says nothing about open, so the creation test also pins the default: a new poll starts open,
 * with no votes.
 */
const newPoll = {
  name: 'Qual o melhor horário do show?',
  description: 'Vote!',
  questions: [{ body: '19h' }, { body: '20h' }, { body: '21h' }],
};

describe('polls from the console', () => {
  it('creates a poll the app lists in its own shape, and shows each vote as it comes', async () => {
    const { app, call } = await setup();
    const poll = ok<StaffPoll>(await call('POST', '/api/staff/polls', newPoll), 201);
    expect(poll).toMatchObject({ open: true, votes: 0 });
    const listener = await signIn(app);
    const listed = (
      await app.inject({ method: 'GET', url: '/api/polls', headers: bearer(listener) })
    ).json<{ docs: Record<string, unknown>[] }>();
    const served = listed.docs.find((doc) => doc['_id'] === poll._id);
    // toEqual accepts no extra keys, so version, open or votes leaking from the staff record into
    // the listener's would fail here.
    expect(served).toEqual({
      _id: poll._id,
      name: newPoll.name,
      description: 'Vote!',
      questions: poll.questions.map((q) => ({ _id: q._id, body: q.body, counter: 0 })),
    });
    // The vote goes to index 1 of three alternatives, hence the expected counters [0, 1, 0] and a
    // total of 1.
    const second = poll.questions[1]?._id;
    const vote = await app.inject({
      method: 'POST',
      url: `/api/polls/${poll._id}/vote`,
      headers: bearer(listener),
      payload: { pollId: poll._id, questionId: second },
    });
    expect(vote.statusCode).toBe(201);
    const { items } = ok<{ items: StaffPoll[] }>(await call('GET', '/api/staff/polls'));
    const counted = items.find((doc) => doc._id === poll._id);
    expect(counted?.votes).toBe(1);
    expect(counted?.questions.map((q) => q.counter)).toEqual([0, 1, 0]);
  });

  it('closing a poll takes it off the app and refuses votes; reopening brings it back', async () => {
    const { app, call } = await setup();
    const poll = ok<StaffPoll>(await call('POST', '/api/staff/polls', newPoll), 201);
    // Keeps each alternative's _id and drops its counter. The ids must go back with the edit: an
    // alternative sent without one is taken as new, and the later votes name the original ids.
    const edit = { ...newPoll, questions: poll.questions.map(({ _id, body }) => ({ _id, body })) };
    const closed = ok<StaffPoll>(
      await call('PUT', `/api/staff/polls/${poll._id}`, {
        ...edit,
        open: false,
        version: poll.version,
      }),
    );
    const listener = await registerListener(app);
    const list = async () =>
      (await app.inject({ method: 'GET', url: '/api/polls', headers: bearer(listener) }))
        .json<{ docs: { _id: string }[] }>()
        .docs.map((doc) => doc._id);
    expect(await list()).not.toContain(poll._id);
    // A function, not a stored reply, because the same vote is sent twice: refused with 409 while
    // the poll is closed, accepted with 201 once it is open. The refused attempt must not stand in
    // the way of the second.
    const vote = () =>
      app.inject({
        method: 'POST',
        url: `/api/polls/${poll._id}/vote`,
        headers: bearer(listener),
        payload: { pollId: poll._id, questionId: poll.questions[0]?._id },
      });
    expect(expectErrorBody(await vote(), 409)).toBe('Esta enquete foi encerrada.');
    // Closing already saved the poll once, so this edit sends closed.version and not poll.version.
    ok(
      await call('PUT', `/api/staff/polls/${poll._id}`, {
        ...edit,
        open: true,
        version: closed.version,
      }),
    );
    expect(await list()).toContain(poll._id);
    expect((await vote()).statusCode).toBe(201);
  });

  it('keeps the counts of kept alternatives and drops the votes of removed ones', async () => {
    const { call } = await setup();
    // The seed poll "horario-preferido" has 12, 7, 4 and 9 votes.
    const edited = ok<StaffPoll>(
      await call('PUT', '/api/staff/polls/horario-preferido', {
        name: 'Horário',
        version: 1,
        questions: [
          { _id: 'horario-noite', body: 'À noite' },
          { _id: 'horario-manha', body: 'De manhã' },
          { body: 'Na hora do almoço' },
        ],
      }),
    );
    // Counts follow the ids, not the positions. The alternatives are sent with the night one
    // first, so 4 comes before 12; the new one starts at 0, and the 7 and 9 of the two left out
    // are gone.
    expect(edited.questions.map((q) => [q.body, q.counter])).toEqual([
      ['À noite', 4],
      ['De manhã', 12],
      ['Na hora do almoço', 0],
    ]);
    // The reply no longer names the removed alternatives, so votes left behind for them could be
    // seen only in the table itself.
    const votes = await testDb()
      .selectFrom('votes')
      .select('question_id')
      .where('poll_id', '=', 'horario-preferido')
      .execute();
    expect(votes.every((v) => ['horario-noite', 'horario-manha'].includes(v.question_id))).toBe(
      true,
    );
  });

  // One and ten sit just outside the accepted number of alternatives. The third case shows that a
  // body of two spaces counts as empty.
  it.each([
    ['one alternative', { name: 'P', questions: [{ body: 'Só' }] }, 400],
    [
      'ten alternatives',
      { name: 'P', questions: Array.from({ length: 10 }, (_, i) => ({ body: `A${i}` })) },
      400,
    ],
    ['an empty alternative', { name: 'P', questions: [{ body: 'Sim' }, { body: '  ' }] }, 400],
    ['no question', { questions: [{ body: 'Sim' }, { body: 'Não' }] }, 400],
  ])('refuses a poll with %s', async (_case, body, status) => {
    const { call } = await setup();
    expectErrorBody(await call('POST', '/api/staff/polls', body), status);
  });

  // The upper edge from the accepted side: nine pass where ten are refused.
  it('takes nine alternatives', async () => {
    const { call } = await setup();
    const questions = Array.from({ length: 9 }, (_, i) => ({ body: `Alternativa ${i + 1}` }));
    const poll = ok<StaffPoll>(
      await call('POST', '/api/staff/polls', { name: 'P', questions }),
      201,
    );
    expect(poll.questions).toHaveLength(9);
  });

  it('refuses an edit naming an alternative of another poll, and an unknown poll', async () => {
    const { call } = await setup();
    // The version and the second alternative are acceptable, which leaves the id taken from
    // another poll as the ground for refusal.
    const foreign = {
      name: 'P',
      version: 1,
      questions: [{ _id: 'estilo-mpb', body: 'MPB' }, { body: 'Outro' }],
    };
    expect(
      expectErrorBody(await call('PUT', '/api/staff/polls/horario-preferido', foreign), 400),
    ).toBe('Uma das alternativas não pertence a esta enquete.');
    // The body is a full, valid poll, so the 404 comes from the id in the address and not from the
    // content.
    expectErrorBody(
      await call('PUT', '/api/staff/polls/nao-existe', { ...newPoll, version: 1 }),
      404,
    );
    expectErrorBody(await call('DELETE', '/api/staff/polls/nao-existe'), 404);
  });
});

describe('the request inbox', () => {
  // Checks the status itself, so that a request which was never stored fails here and not later as
  // a puzzling list.
  async function request(
    app: ReturnType<typeof testApp>,
    token: string,
    artist: string,
    music: string,
  ) {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/request-music',
      headers: bearer(token),
      payload: { artist, music },
    });
    expect(reply.statusCode).toBeLessThan(300);
  }

  it('lists requests newest first with the listener, and marks them handled', async () => {
    const { app, call } = await setup();
    const listener = await signIn(app);
    // The two are awaited in turn, which fixes their order: 'Onda' first, then 'Sertão', listed
    // the other way round.
    await request(app, listener, 'Banda Maré Alta', 'Onda');
    await request(app, listener, 'Ipê & Jatobá', 'Sertão');
    const { items: docs } = ok<{ items: Record<string, unknown>[] }>(
      await call('GET', '/api/staff/requests'),
    );
    expect(docs.map((doc) => doc['music'])).toEqual(['Sertão', 'Onda']);
    // The exact shape the inbox gives, with the listener's name and email joined to the request.
    // The id and the time vary by run, so just their type is checked.
    expect(docs[0]).toEqual({
      _id: expect.any(String),
      artist: 'Ipê & Jatobá',
      music: 'Sertão',
      createdAt: expect.any(String),
      status: 'new',
      listener: { _id: 'ouvinte-lumara', name: 'Ouvinte Lumara', email: 'ouvinte@lumara.fm' },
    });
    const played = ok<Record<string, unknown>>(
      await call('PUT', `/api/staff/requests/${String(docs[0]?.['_id'])}`, { status: 'played' }),
    );
    expect(played['status']).toBe('played');
    const audit = ok<{ items: { action: string; collection: string }[] }>(
      await call('GET', '/api/staff/audit'),
    );
    // The first audit entry is the latest action, so it must be the status change made just above.
    expect(audit.items[0]).toMatchObject({ action: 'status', collection: 'requests' });
  });

  it('filters by a period, and refuses a period that is no time', async () => {
    const { app, call } = await setup();
    await request(app, await signIn(app), 'A', 'B');
    // The app gets no clock of its own in this setup, so the periods are built around the real
    // time. One runs from a minute before to a minute after; the other runs from 48 to 24 hours
    // ago and must miss the new request.
    const now = Date.now();
    const around = {
      from: new Date(now - 60_000).toISOString(),
      to: new Date(now + 60_000).toISOString(),
    };
    const before = {
      from: new Date(now - 86_400_000 * 2).toISOString(),
      to: new Date(now - 86_400_000).toISOString(),
    };
    const query = (range: { from: string; to: string }) =>
      call(
        'GET',
        `/api/staff/requests?from=${encodeURIComponent(range.from)}&to=${encodeURIComponent(range.to)}`,
      );
    expect(ok<{ items: unknown[] }>(await query(around)).items).toHaveLength(1);
    expect(ok<{ items: unknown[] }>(await query(before)).items).toHaveLength(0);
    // 'ontem' is a word, not a time, and must be refused, not ignored: dropping the filter would
    // quietly list everything.
    expectErrorBody(await call('GET', '/api/staff/requests?from=ontem'), 400);
  });

  // The second case names a request nobody created here and still expects 400, so a bad status
  // must be reported ahead of an unknown id.
  it.each([
    ['an unknown request', '/api/staff/requests/nao-existe', { status: 'played' }, 404],
    ['a status the inbox does not have', '/api/staff/requests/x', { status: 'lost' }, 400],
  ])('answers %s', async (_case, url, body, status) => {
    const { call } = await setup();
    expectErrorBody(await call('PUT', url, body), status);
  });
});

describe('listeners', () => {
  it('counts and searches listener accounts only, taking the search as plain text', async () => {
    const { app, call } = await setup();
    // Adds a second listener to the seeded one, which gives the total of 2 below; the staff
    // account signed in by setup must not make it 3.
    await registerListener(app);
    const all = ok<{ total: number; items: { email: string }[] }>(
      await call('GET', '/api/staff/listeners'),
    );
    expect(all.total).toBe(2);
    expect(all.items.map((doc) => doc.email)).not.toContain('equipe@lumara.fm');
    const byName = ok<{ items: { email: string }[] }>(
      await call('GET', '/api/staff/listeners?q=LUMARA'),
    );
    // The upper-case search finds the lower-case address, so case is ignored. The staff address
    // also contains 'lumara' and still stays out.
    expect(byName.items.map((doc) => doc.email)).toEqual(['ouvinte@lumara.fm']);
    // `total` counts what the search found; `accounts`, every listener account.
    const wildcard = ok<{ total: number; accounts: number; items: unknown[] }>(
      await call('GET', '/api/staff/listeners?q=%25'),
    );
    // '%25' decodes to '%', which in an SQL LIKE pattern matches any text. Taken as a pattern it
    // would find both accounts; taken as plain text it finds none.
    expect(wildcard.items).toHaveLength(0);
    expect(wildcard.accounts).toBe(2);
    expect(wildcard.total).toBe(0);
  });

  it('disabling an account ends its sessions and its sign-ins until it is enabled again', async () => {
    const { app, call } = await setup();
    // The token has to be issued before the account is disabled, since the point is that a session
    // already open stops working.
    const listener = await signIn(app);
    const disabled = ok<{ disabled: boolean }>(
      await call('PUT', '/api/staff/listeners/ouvinte-lumara', { disabled: true }),
    );
    expect(disabled.disabled).toBe(true);
    expectErrorBody(
      await app.inject({ method: 'GET', url: '/api/profile', headers: bearer(listener) }),
      401,
    );
    // The password is the right one, so the 403 comes from the account's state. It differs from
    // the 401 that the old token gets.
    const again = await app.inject({
      method: 'POST',
      url: '/api/auth',
      payload: { email: 'ouvinte@lumara.fm', password: 'lumara123' },
    });
    expect(expectErrorBody(again, 403)).toMatch(/desativada/);
    ok(await call('PUT', '/api/staff/listeners/ouvinte-lumara', { disabled: false }));
    expect((await signIn(app)).length).toBeGreaterThan(10);
  });

  it('cannot disable a staff account or an unknown one', async () => {
    const { call } = await setup();
    // A staff account is answered just like an unknown id, with 404: this endpoint reaches
    // listeners alone.
    expectErrorBody(
      await call('PUT', '/api/staff/listeners/equipe-lumara', { disabled: true }),
      404,
    );
    expectErrorBody(await call('PUT', '/api/staff/listeners/nao-existe', { disabled: true }), 404);
    // The account exists and the text 'sim' is not a boolean, so this is a 400 about the body.
    expectErrorBody(
      await call('PUT', '/api/staff/listeners/ouvinte-lumara', { disabled: 'sim' }),
      400,
    );
  });
});
