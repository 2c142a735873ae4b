/*
 * Drives the staff console's write routes through a test app and then reads the records back,
 * often through the public listing, to see what was really stored. Dates, edit versions, YouTube
 * links and poll votes each have their own group of tests. Edits follow one protocol throughout:
 * read a record, send its version back with the change, and get the next version in the reply. The
 * poll tests add listeners' votes before editing, so that an edit can be judged by what happens to
 * the counters.
 */
import { describe, expect, it } from 'vitest';
import { bearer, expectErrorBody, registerListener, testApp } from './support.js';
import { ok, staffCall, staffToken } from './staff-support.js';

/**
 * Fields other than _id and version are unknown on purpose, because one type serves every kind of
 * record. Tests read them by key and compare them rather than relying on their type.
 */
type Doc = Record<string, unknown> & { _id: string; version: number };
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Compared whole with toBe in the edit and poll tests, so any change to the server's wording must
 * be made here too.
 */
const STALE = 'Este registro foi alterado por outra pessoa. Recarregue para ver a versão atual.';

/**
 * Builds a new app and staff token on each call. A test calls it once and makes all its requests
 * through that pair, so the record read and the record edited belong to the same app.
 */
async function setup() {
  const app = testApp();
  const token = await staffToken(app);
  const call = (method: Method, url: string, payload?: unknown) =>
    staffCall(app, token, method, url, payload);
  // Reads through the public route, without the staff token, so it shows what listeners are
  // served. It expects the records under a docs key; a kind whose public reply is a bare array
  // cannot be read with it.
  const listed = async (kind: string) =>
    (await app.inject({ method: 'GET', url: `/api/${kind}` })).json<{ docs: Doc[] }>().docs;
  return { app, call, listed };
}

/**
 * Has no date, so each test spreads it and adds the one date under test.
 */
const event = { name: 'Show', description: 'No palco' };

describe('event dates from the console', () => {
  // Several of these would get past a plain Date parse: a date alone is read as midnight UTC, a
  // time without a zone as the server's local time, and +275760-09-13 is the last day a Date can
  // hold. Refusal therefore needs a check of the written form and of the range as well.
  it.each([
    ['a bare number', '1'],
    ['a date without a time', '2027-03-20'],
    ['a day the month does not have', '2027-02-30T20:00:00.000Z'],
    ['an hour past the day', '2027-03-20T24:30:00.000Z'],
    ['year zero', '0000-01-01T00:00:00.000Z'],
    ['the far future a date input allows', '+275760-09-13T00:00:00.000Z'],
    ['a year before 2000', '1999-12-31T12:00:00.000Z'],
    ['a year after 2100', '2101-01-01T12:00:00.000Z'],
    ['a time without its zone', '2027-03-20T20:00'],
    ['words', 'amanhã às 20h'],
  ])('refuses %s with 400 naming the field, and stores nothing', async (_case, date) => {
    const { call, listed } = await setup();
    // Counted before the attempt, so the check holds however many events the app starts with.
    const before = (await listed('events')).length;
    const message = expectErrorBody(
      await call('POST', '/api/staff/events', { ...event, date }),
      400,
    );
    // Anchored at the start: the message has to open with the field's label, not merely mention
    // it.
    expect(message).toMatch(/^Data e hora/);
    expect(await listed('events')).toHaveLength(before);
  });

  it('refuses a date that is not a text, naming the field', async () => {
    const { call } = await setup();
    // As a count of milliseconds this number would be a valid moment, 05:37:50.320 UTC on 1
    // January 1970, so it has to be refused for its type.
    const reply = await call('POST', '/api/staff/events', { ...event, date: 20270320 });
    expect(expectErrorBody(reply, 400)).toMatch(/^Data e hora/);
  });

  // Each pair is the text sent and the text served. An offset is converted (17:00 at -03:00 is
  // 20:00 UTC), missing seconds are filled with zeros, 29 February passes in a leap year, and the
  // last millisecond of 2100 is still in range.
  it.each([
    ['2027-03-20T20:00:00.000Z', '2027-03-20T20:00:00.000Z'],
    ['2027-03-20T17:00:00-03:00', '2027-03-20T20:00:00.000Z'],
    ['2028-02-29T23:59Z', '2028-02-29T23:59:00.000Z'],
    ['2100-12-31T23:59:59.999Z', '2100-12-31T23:59:59.999Z'],
  ])('keeps %s as the very moment sent', async (date, stored) => {
    const { call, listed } = await setup();
    const created = ok<Doc>(await call('POST', '/api/staff/events', { ...event, date }), 201);
    // Looked up in the public listing by id, so the stored value is checked and not just the reply
    // to the creation.
    expect((await listed('events')).find((doc) => doc._id === created._id)?.['date']).toBe(stored);
  });

  it('refuses a bad date on an edit too, and leaves the event as it was', async () => {
    const { call, listed } = await setup();
    const created = ok<Doc>(
      await call('POST', '/api/staff/events', { ...event, date: '2027-03-20T20:00:00.000Z' }),
      201,
    );
    // The version sent is the current one, which leaves the impossible day as the reason for the
    // refusal.
    const reply = await call('PUT', `/api/staff/events/${created._id}`, {
      ...event,
      date: '2027-02-30T20:00:00.000Z',
      version: created.version,
    });
    expectErrorBody(reply, 400);
    const served = (await listed('events')).find((doc) => doc._id === created._id);
    expect(served?.['date']).toBe('2027-03-20T20:00:00.000Z');
  });
});

describe('events in date order', () => {
  it('lists the agenda by date, undated last, in the app and the console alike', async () => {
    const { call, listed } = await setup();
    const add = async (name: string, date: string | null) =>
      ok<Doc>(await call('POST', '/api/staff/events', { name, description: 'D', date }), 201);
    // Added as June, undated, March: neither the order of insertion nor that of the names gives
    // the expected March, June, undated.
    await add('Junho', '2031-06-20T20:00:00.000Z');
    await add('Sem data', null);
    await add('Março', '2031-03-20T20:00:00.000Z');
    const ours = ['Março', 'Junho', 'Sem data'];
    const appOrder = (await listed('events')).map((doc) => doc['name']);
    // Filtering to the three names checks their relative order even if other events stand between
    // them.
    expect(appOrder.filter((name) => ours.includes(String(name)))).toEqual(ours);
    // Checked on the unfiltered list: the undated event must also follow every other event served.
    expect(appOrder.at(-1)).toBe('Sem data');
    // This local name hides the global console for the rest of the test.
    const console = ok<{ items: Doc[] }>(await call('GET', '/api/staff/events')).items;
    expect(console.map((doc) => doc['name'])).toEqual(appOrder);
  });
});

// One valid body per kind, and the seed record it edits.
const KINDS: [string, string, Record<string, unknown>][] = [
  ['radios', 'lumara-news', { name: 'N', type: 'FM', frequency: '99.9', initials: 'N' }],
  ['programs', '', { name: 'P', description: 'D' }],
  ['featureds', '', { name: 'M', artist: 'A', url: 'https://www.youtube.com/watch?v=abc' }],
  ['events', '', { name: 'E', description: 'D', date: null }],
  ['conectses', 'conecte-facebook', { type: 'site', title: 'T', content: 'https://x.org' }],
  ['contacts', '', { type: 'call', title: 'T', content: 'tel:+551130000000' }],
];

describe('edits from two tabs', () => {
  it.each(KINDS)(
    '%s: every reply carries the version; an edit from an older copy gets 409 and changes nothing',
    async (kind, seedId, body) => {
      const { app, call } = await setup();
      const listing = ok<{ items: Doc[] }>(await call('GET', `/api/staff/${kind}`)).items;
      // A check with every passes on an empty list; the lookup that follows is what fails when
      // there are no records.
      expect(listing.every((doc) => Number.isInteger(doc.version) && doc.version >= 1)).toBe(true);
      // A falsy seedId falls back to the first record listed. With no match the test stops with
      // the kind's name instead of failing later on an undefined id.
      const read = listing.find((doc) => doc._id === (seedId || listing[0]?._id));
      if (!read) throw new Error(`no ${kind} in the seed`);
      const url = `/api/staff/${kind}/${read._id}`;
      const first = ok<Doc>(await call('PUT', url, { ...body, version: read.version }));
      // Each accepted save adds exactly one: a record read at version 1 comes back as 2.
      expect(first.version).toBe(read.version + 1);
      // Sends the version from before the first save, now one behind. Both name and title are
      // changed because some kinds use one and some the other, so the body differs from the stored
      // record whichever kind is tested.
      const stale = await call('PUT', url, {
        ...body,
        name: 'B',
        title: 'B',
        version: read.version,
      });
      expect(expectErrorBody(stale, 409)).toBe(STALE);
      const again = ok<{ items: Doc[] }>(await call('GET', `/api/staff/${kind}`)).items;
      // An accepted write would have raised the version, so the same number shows that the refused
      // edit left no trace.
      expect(again.find((doc) => doc._id === read._id)?.version).toBe(first.version);
      // The refusal must not lock the record: an edit made from the current version still goes
      // through.
      const second = ok<Doc>(await call('PUT', url, { ...body, version: first.version }));
      expect(second.version).toBe(first.version + 1);
      // The app's own replies keep their shape.
      const raw = (await app.inject({ method: 'GET', url: `/api/${kind}` })).json<
        Doc[] | { docs: Doc[] }
      >();
      // Public replies come either as a bare array or under docs, depending on the kind, so both
      // are brought to one list.
      const served = Array.isArray(raw) ? raw : raw.docs;
      // Without this, an empty list would satisfy the next check without testing anything.
      expect(served.length).toBeGreaterThan(0);
      expect(served.some((doc) => 'version' in doc)).toBe(false);
    },
  );

  it('tab B keeps tab A’s new name off its stale save of the description', async () => {
    const { call, listed } = await setup();
    const [programme] = ok<{ items: Doc[] }>(await call('GET', '/api/staff/programs')).items;
    if (!programme) throw new Error('no programme in the seed');
    const url = `/api/staff/programs/${programme._id}`;
    // The copy both tabs start from. Tab A changes only the name and tab B only the description,
    // but each sends the whole record, so accepting B's save would put the old name back.
    const base = { name: programme['name'], description: programme['description'] };
    ok(await call('PUT', url, { ...base, name: 'Nome de A', version: programme.version }));
    const fromB = await call('PUT', url, {
      ...base,
      description: 'Descrição de B',
      version: programme.version,
    });
    expectErrorBody(fromB, 409);
    const served = (await listed('programs')).find((doc) => doc._id === programme._id);
    // Both halves matter: A's name survives, and B's description was not merged in.
    expect(served).toMatchObject({ name: 'Nome de A', description: base.description });
  });

  it('gives a poll its version and refuses a stale poll edit', async () => {
    const { call } = await setup();
    const [poll] = ok<{ items: (Doc & { questions: { _id: string; body: string }[] })[] }>(
      await call('GET', '/api/staff/polls'),
    ).items;
    if (!poll) throw new Error('no poll in the seed');
    const body = {
      name: 'Nova pergunta',
      questions: poll.questions.map(({ _id, body: text }) => ({ _id, body: text })),
    };
    const url = `/api/staff/polls/${poll._id}`;
    const saved = ok<Doc>(await call('PUT', url, { ...body, version: poll.version }));
    expect(saved.version).toBe(poll.version + 1);
    // The same request again: its version was current a moment ago and the first save has just
    // made it stale.
    expect(expectErrorBody(await call('PUT', url, { ...body, version: poll.version }), 409)).toBe(
      STALE,
    );
  });

  it.each([
    ...KINDS,
    [
      'polls',
      'horario-preferido',
      {
        name: 'P',
        questions: [
          { _id: 'horario-manha', body: 'A' },
          { _id: 'horario-noite', body: 'B' },
        ],
      },
    ] as const,
  ])(
    '%s: an edit without the version it was made from is refused, naming it',
    async (kind, seedId, body) => {
      const { call } = await setup();
      const listing = async () =>
        ok<{ items: Doc[] }>(await call('GET', `/api/staff/${kind}`)).items;
      const before = await listing();
      const id = seedId || before[0]?._id;
      // JSON drops undefined, so the first case is a body with no version at all. The others are
      // null, a number below the first version, a numeric text that must not be converted, and a
      // fraction. All must get 400 rather than the 409 of a well-formed but old version.
      for (const version of [undefined, null, 0, '1', 1.5]) {
        const reply = await call('PUT', `/api/staff/${kind}/${id}`, { ...body, version });
        // The second argument to expect labels a failure with the version being tried, since the
        // loop runs all five inside one test.
        expect(expectErrorBody(reply, 400), String(version)).toBe(
          'Envie a versão (version) do registro que foi editado.',
        );
      }
      // Compares the whole listing, so a changed field or a raised version on any record would
      // show.
      expect(await listing()).toEqual(before);
    },
  );

  it('still answers 404 for a record that is gone, whatever the version', async () => {
    const { call } = await setup();
    // The version is well formed, so the refusal for a missing version cannot answer first; an
    // unknown id has to give 404 and not the conflict reply.
    const reply = await call('PUT', '/api/staff/programs/nao-existe', {
      name: 'N',
      description: 'D',
      version: 1,
    });
    expectErrorBody(reply, 404);
  });
});

describe('YouTube links of the usual shapes', () => {
  const id = 'dQw4w9WgXcQ';
  const watch = `https://www.youtube.com/watch?v=${id}`;
  // The id may sit in the path or in the query, after other parameters. All seven must be stored
  // as the same watch address, with extras such as si, t, list and autoplay dropped.
  it.each([
    `https://youtu.be/${id}`,
    `https://youtu.be/${id}?si=abc&t=42`,
    `https://www.youtube.com/shorts/${id}`,
    `https://www.youtube.com/embed/${id}?autoplay=1`,
    `https://m.youtube.com/watch?v=${id}&feature=share`,
    `https://youtube.com/watch?list=PL1&v=${id}`,
    `https://www.youtube.com/live/${id}`,
  ])('stores %s as the watch address, for featured songs and programmes', async (url) => {
    const { call, listed } = await setup();
    const song = ok<Doc>(
      await call('POST', '/api/staff/featureds', { name: 'M', artist: 'A', url }),
      201,
    );
    const show = ok<Doc>(
      await call('POST', '/api/staff/programs', { name: 'P', description: 'D', url }),
      201,
    );
    expect(song['url']).toBe(watch);
    expect(show['url']).toBe(watch);
    expect((await listed('featureds')).find((doc) => doc._id === song._id)?.['url']).toBe(watch);
  });

  // The first has no id, the second has five characters where an id has eleven, and the third
  // carries youtu.be only in its path while its host is another site.
  it.each([
    'https://youtu.be/',
    'https://www.youtube.com/shorts/curto',
    'https://evil.example/youtu.be/dQw4w9WgXcQ',
  ])('still refuses %s as a featured song', async (url) => {
    const { call } = await setup();
    const reply = await call('POST', '/api/staff/featureds', { name: 'M', artist: 'A', url });
    expect(expectErrorBody(reply, 400)).toMatch(/vídeo do YouTube/);
  });
});

interface StaffPoll {
  _id: string;
  version: number;
  questions: { _id: string; body: string; counter: number }[];
}

describe('poll edits and the votes', () => {
  // Creates a poll with A, B and C, then has one listener vote for C and another for A, so the
  // counters start at 1, 0 and 1. The returned vote and myVote both act for the first listener,
  // the one whose choice the tests move or remove.
  async function votedPoll() {
    const { app, call } = await setup();
    const poll = ok<StaffPoll>(
      await call('POST', '/api/staff/polls', {
        name: 'Qual?',
        questions: [{ body: 'A' }, { body: 'B' }, { body: 'C' }],
      }),
      201,
    );
    const listener = await registerListener(app);
    const third = poll.questions[2]?._id;
    const vote = (questionId: string | undefined) =>
      app.inject({
        method: 'POST',
        url: `/api/polls/${poll._id}/vote`,
        headers: bearer(listener),
        payload: { pollId: poll._id, questionId },
      });
    // Checked here so that a failed first vote is not mistaken later for a vote lost by the edit.
    expect((await vote(third)).statusCode).toBe(201);
    // A second listener gives A a vote of its own, so a counter attached to the wrong alternative
    // would be noticed.
    const other = await registerListener(app);
    await app.inject({
      method: 'POST',
      url: `/api/polls/${poll._id}/vote`,
      headers: bearer(other),
      payload: { pollId: poll._id, questionId: poll.questions[0]?._id },
    });
    const myVote = async () =>
      (
        await app.inject({
          method: 'GET',
          url: `/api/polls/${poll._id}/vote`,
          headers: bearer(listener),
        })
      ).json<{ questionId: string } | null>();
    return { app, call, poll, vote, myVote };
  }

  it('reordering keeps every vote with its alternative', async () => {
    const { call, poll, myVote } = await votedPoll();
    const [a, b, c] = poll.questions;
    if (!a || !b || !c) throw new Error('three alternatives');
    const saved = ok<StaffPoll>(
      await call('PUT', `/api/staff/polls/${poll._id}`, {
        name: 'Qual?',
        version: poll.version,
        questions: [c, a, b].map(({ _id, body }) => ({ _id, body })),
      }),
    );
    // Sent as C, A, B. Counters matched by position would read 1, 0, 1; matched by id they read 1,
    // 1, 0.
    expect(saved.questions.map((q) => [q.body, q.counter])).toEqual([
      ['C', 1],
      ['A', 1],
      ['B', 0],
    ]);
    expect((await myVote())?.questionId).toBe(c._id);
  });

  it('a listener whose alternative was removed has no vote any more and may vote again', async () => {
    const { call, poll, vote, myVote } = await votedPoll();
    const [a, b] = poll.questions;
    if (!a || !b) throw new Error('alternatives');
    // Leaving C out of the questions is what removes it; A and B keep their ids.
    ok(
      await call('PUT', `/api/staff/polls/${poll._id}`, {
        name: 'Qual?',
        version: poll.version,
        questions: [a, b].map(({ _id, body }) => ({ _id, body })),
      }),
    );
    expect(await myVote()).toBeNull();
    // The 201 shows that the vote for C no longer stands in the way of a new one.
    expect((await vote(b._id)).statusCode).toBe(201);
    const { items } = ok<{ items: StaffPoll[] }>(await call('GET', '/api/staff/polls'));
    // A keeps the other listener's vote and B has the new one.
    expect(items.find((doc) => doc._id === poll._id)?.questions.map((q) => q.counter)).toEqual([
      1, 1,
    ]);
  });
});
