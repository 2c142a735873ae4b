/*
 * Checks what the staff lists have in common, paging and text search, and then what the audit log
 * records. `setup` gives each test an app and a `call` bound to an admin's token, and `fill` adds
 * enough records for every list to be cut. Search tests save near twins that differ in a wildcard
 * character, so a search that treats it as a pattern returns too much. Tests that depend on time
 * or order pass in a clock of their own.
 */
import { describe, expect, it } from 'vitest';
import type { PushSenders } from '../push/sender.js';
import { bearer, expectErrorBody, registerListener, signIn, testApp } from './support.js';
import { editorToken, ok, staffCall, staffToken } from './staff-support.js';

/**
 * `total` counts everything that matches the query, not the items on this page, so it stays the
 * same whatever the limit and offset.
 */
interface Page<T = { _id: string }> {
  items: T[];
  total: number;
}

interface Entry {
  _id: string;
  at: string;
  actor: { email: string };
  action: string;
  collection: string;
  summary: string;
  /**
   * Maps a field name to its values before and after a save, and is null for an entry such as a
   * creation, which changes no field.
   */
  changes: Record<string, { before: unknown; after: unknown }> | null;
}

// Push counts as set up, so that the console may send; no phone is registered to receive it.
const push: PushSenders = {
  android: {
    platform: 'android',
    // Reports success without contacting any push service, so notifications can be created in a
    // test with no network.
    send: () => Promise.resolve('sent'),
    close: () => Promise.resolve(),
  },
};

/**
 * Without a clock the `now` key is left out altogether, not passed as undefined, and the app keeps
 * its default time.
 */
async function setup(now?: () => Date) {
  const app = testApp(now ? { now, push } : { push });
  const token = await staffToken(app);
  const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
    staffCall(app, token, method, url, payload);
  return { app, token, call };
}

/**
 * Each of these must answer with `items` that carry an `_id` and with a `total`. A list added here
 * also needs at least three records after `fill`.
 */
const LISTS = [
  '/api/staff/radios',
  '/api/staff/programs',
  '/api/staff/featureds',
  '/api/staff/events',
  '/api/staff/conectses',
  '/api/staff/contacts',
  '/api/staff/polls',
  '/api/staff/requests',
  '/api/staff/listeners',
  '/api/staff/audit',
  '/api/staff/trash',
  '/api/staff/notifications',
  '/api/staff/staff',
];

/** Some of everything, so that each list has more than one page of two. */
async function fill(
  app: ReturnType<typeof testApp>,
  call: Awaited<ReturnType<typeof setup>>['call'],
) {
  const listener = await signIn(app);
  // Three song requests, so that a page of two starting at the second item is full.
  for (const [artist, music] of [
    ['A', '1'],
    ['B', '2'],
    ['C', '3'],
  ]) {
    await app.inject({
      method: 'POST',
      url: '/api/request-music',
      headers: bearer(listener),
      payload: { artist, music },
    });
  }
  // Two more listeners beside the one signed in above make at least three.
  await registerListener(app);
  await registerListener(app);
  // These deletions are what fills the trash list, and they add entries to the audit log as well.
  for (const id of ['giro-lumara', 'tarde-sertaneja', 'lumara-esportes']) {
    await call('DELETE', `/api/staff/programs/${id}`);
  }
  for (const title of ['Aviso 1', 'Aviso 2', 'Aviso 3']) {
    ok(await call('POST', '/api/staff/notifications', { title, body: 'B', audience: 'all' }), 201);
  }
  // Two editors and the admin who is signed in make three members.
  for (const name of ['Ana', 'Bia']) {
    const email = `${name.toLowerCase()}@lumara.fm`;
    ok(await call('POST', '/api/staff/staff', { name, email, role: 'editor' }), 201);
  }
}

describe('paging every staff list', () => {
  it.each(LISTS)('%s: limit and offset cut the whole list, total counts it', async (url) => {
    const { app, call } = await setup();
    await fill(app, call);
    const whole = ok<Page>(await call('GET', `${url}?limit=500`));
    // Equal numbers show that the limit of 500 cut nothing off, so `whole` can serve as the
    // reference for the smaller pages.
    expect(whole.total).toBe(whole.items.length);
    expect(whole.total).toBeGreaterThanOrEqual(3);
    const page = ok<Page>(await call('GET', `${url}?limit=2&offset=1`));
    expect(page.total).toBe(whole.total);
    // Offset 1 with limit 2 must give the second and third items of the whole list. This also
    // needs the order to be the same from one request to the next.
    expect(page.items.map((item) => item._id)).toEqual(
      whole.items.slice(1, 3).map((item) => item._id),
    );
    // An offset equal to the total is the first one past the end. It gives an empty page, not an
    // error, and still reports the full total.
    const past = ok<Page>(await call('GET', `${url}?limit=2&offset=${whole.total}`));
    expect(past).toMatchObject({ items: [], total: whole.total });
  });

  // Malformed or negative values are refused, but a whole number out of range is adjusted: 0
  // becomes 1, and 999999 becomes 500. The line is drawn at seven digits, where 1000000 is
  // refused. The search text is one character too long at 201.
  it.each([
    ['a negative limit', 'limit=-1', 400],
    ['a limit that is no number', 'limit=dez', 400],
    ['a fractional limit', 'limit=2.5', 400],
    ['a negative offset', 'offset=-3', 400],
    ['an offset that is no number', 'offset=x', 400],
    ['a limit of seven digits', 'limit=1000000', 400],
    ['a search too long', `q=${'a'.repeat(201)}`, 400],
    ['a huge limit, cut down to 500', 'limit=999999', 200],
    ['a zero limit, taken as one', 'limit=0', 200],
  ])('answers %s (%s) with %i', async (_case, query, status) => {
    const { call } = await setup();
    for (const url of ['/api/staff/programs', '/api/staff/listeners', '/api/staff/audit']) {
      const reply = await call('GET', `${url}?${query}`);
      if (status === 400) {
        expectErrorBody(reply, 400);
      } else {
        const page = ok<Page>(reply);
        // An upper bound is enough here, because these lists may hold fewer records than the limit
        // allows.
        expect(page.items.length).toBeLessThanOrEqual(query === 'limit=0' ? 1 : 500);
      }
    }
    const zero = ok<Page>(await call('GET', '/api/staff/radios?limit=0'));
    expect(zero.items.length).toBe(Math.min(1, zero.total));
  });

  it('gives the stations whole by default, for the reorder', async () => {
    const { call } = await setup();
    // Fifty-five new stations exceed the usual page of 50, so a default page size applied to this
    // list would show up as missing items.
    for (let n = 0; n < 55; n += 1) {
      ok(
        await call('POST', '/api/staff/radios', {
          name: `Estação ${n}`,
          type: 'FM',
          frequency: '90.1',
          initials: `E${n}`,
        }),
        201,
      );
    }
    // No limit is given on purpose. A reorder needs the complete list, and a station cut off here
    // would be absent from the new order.
    const stations = ok<Page>(await call('GET', '/api/staff/radios'));
    expect(stations.items).toHaveLength(stations.total);
    expect(stations.total).toBeGreaterThan(55);
    // The other lists come in pages of 50 unless asked.
    for (let n = 0; n < 52; n += 1) {
      await call('POST', '/api/staff/programs', { name: `Programa ${n}`, description: 'D' });
    }
    const programs = ok<Page>(await call('GET', '/api/staff/programs'));
    // The 52 programmes just added, together with those already there, come back as 50 items while
    // the total counts them all.
    expect(programs.items).toHaveLength(50);
    expect(programs.total).toBeGreaterThan(52);
  });
});

describe('searching the staff lists', () => {
  it('takes %, _ and \\ as themselves in content, polls, requests and the audit log', async () => {
    const { app, call } = await setup();
    // In a database pattern, % stands for any text and _ for any one character. Taken that way,
    // either search would also find the twin, such as '1000 Sertões' or 'Giro Noite'.
    for (const name of [
      '100% Sertão',
      '1000 Sertões',
      'Giro_Noite',
      'Giro Noite',
      'Barra\\Funda',
    ]) {
      ok(await call('POST', '/api/staff/programs', { name, description: 'D' }), 201);
    }
    ok(
      await call('POST', '/api/staff/polls', {
        name: 'Meta 100%',
        questions: [{ body: 'Sim' }, { body: 'Não' }],
      }),
      201,
    );
    const listener = await signIn(app);
    for (const artist of ['50% Off', '500 Off']) {
      await app.inject({
        method: 'POST',
        url: '/api/request-music',
        headers: bearer(listener),
        payload: { artist, music: 'Faixa' },
      });
    }
    // Encoding is needed because a bare % in a query string starts an escape sequence. The last
    // parameter names the field to compare, since requests have an artist where the other lists
    // have a name.
    const names = async (url: string, q: string, field = 'name') =>
      ok<Page<Record<string, unknown>>>(
        await call('GET', `${url}?limit=500&q=${encodeURIComponent(q)}`),
      ).items.map((item) => item[field]);
    expect(await names('/api/staff/programs', '%')).toEqual(['100% Sertão']);
    expect(await names('/api/staff/programs', '_')).toEqual(['Giro_Noite']);
    expect(await names('/api/staff/programs', '\\')).toEqual(['Barra\\Funda']);
    // Letter case is ignored, but the space is literal: 'Giro_Noite' does not match.
    expect(await names('/api/staff/programs', 'GIRO NOITE')).toEqual(['Giro Noite']);
    expect(await names('/api/staff/polls', '%')).toEqual(['Meta 100%']);
    expect(await names('/api/staff/requests', '%', 'artist')).toEqual(['50% Off']);
    // The word is in the song's name, not the artist's, so the search covers that field too. The
    // later request comes first.
    expect(await names('/api/staff/requests', 'faixa', 'artist')).toEqual(['500 Off', '50% Off']);
    const audit = ok<Page<Entry>>(
      await call('GET', `/api/staff/audit?q=${encodeURIComponent('_')}`),
    );
    // Creating 'Giro_Noite' left the one summary with an underscore in it. The other creations
    // logged above must not match.
    expect(audit.items.map((entry) => entry.summary)).toEqual([
      expect.stringMatching(/^Giro_Noite /),
    ]);
    expect(audit.total).toBe(1);
  });
});

describe('searching the notifications and the team', () => {
  it('finds a part of the title or body, newest first, with %, _ and \\ as themselves', async () => {
    // Every reading of the clock adds one second, so no two notifications share a time and newest
    // first has a single right answer.
    let tick = Date.parse('2027-06-01T10:00:00Z');
    const { call } = await setup(() => new Date((tick += 1000)));
    for (const [title, body] of [
      ['Promo 100%', 'Hoje'],
      ['Promo 1000', 'Amanhã'],
      ['Giro', 'Giro_Noite'],
      ['Giro', 'Giro Noite'],
      ['Barra\\Funda', 'Show'],
    ]) {
      ok(await call('POST', '/api/staff/notifications', { title, body, audience: 'all' }), 201);
    }
    const found = async (q: string) => {
      const page = ok<Page<{ title: string; body: string }> & { configured: unknown }>(
        await call('GET', `/api/staff/notifications?limit=500&q=${encodeURIComponent(q)}`),
      );
      // Only an Android sender was passed to the app, so FCM counts as set up and APNs does not.
      expect(page.configured).toEqual({ fcm: true, apns: false });
      expect(page.total).toBe(page.items.length);
      return page.items.map((item) => `${item.title}/${item.body}`);
    };
    expect(await found('%')).toEqual(['Promo 100%/Hoje']);
    expect(await found('_')).toEqual(['Giro/Giro_Noite']);
    expect(await found('\\')).toEqual(['Barra\\Funda/Show']);
    expect(await found('GIRO NOITE')).toEqual(['Giro/Giro Noite']);
    // Both promos match in the title, and the second one saved is listed first.
    expect(await found('promo')).toEqual(['Promo 1000/Amanhã', 'Promo 100%/Hoje']);
    expect(await found('amanhã')).toEqual(['Promo 1000/Amanhã']);
  });

  it("finds a part of a member's name or e-mail, with %, _ and \\ as themselves", async () => {
    const { call } = await setup();
    // 'caio_som' and 'caiosom' differ by the underscore alone, and here it sits in the address
    // instead of the name, so both fields are tested for literal matching.
    for (const [name, email] of [
      ['Ana 100%', 'ana@lumara.fm'],
      ['Bia 1000', 'bia@lumara.fm'],
      ['Caio', 'caio_som@lumara.fm'],
      ['Davi', 'caiosom@lumara.fm'],
      ['Barra\\Funda', 'barra@lumara.fm'],
    ]) {
      ok(await call('POST', '/api/staff/staff', { name, email, role: 'editor' }), 201);
    }
    const emails = async (q: string) => {
      const page = ok<Page<{ email: string }>>(
        await call('GET', `/api/staff/staff?limit=500&q=${encodeURIComponent(q)}`),
      );
      expect(page.total).toBe(page.items.length);
      return page.items.map((item) => item.email);
    };
    expect(await emails('%')).toEqual(['ana@lumara.fm']);
    expect(await emails('_')).toEqual(['caio_som@lumara.fm']);
    expect(await emails('\\')).toEqual(['barra@lumara.fm']);
    expect(await emails('DAVI')).toEqual(['caiosom@lumara.fm']);
    expect(await emails('BIA@LUMARA')).toEqual(['bia@lumara.fm']);
    // No match is an ordinary empty page; the helper has already checked that its total is 0 as
    // well.
    expect(await emails('ninguém')).toEqual([]);
  });
});

describe('the audit log', () => {
  it('filters by section, staff member and period, and pages what it keeps', async () => {
    // The clock stands still until it is assigned again, which places the three actions below on
    // 1, 2 and 3 May, each at 10:00 UTC.
    let now = new Date('2027-05-01T10:00:00Z');
    const { app, call } = await setup(() => now);
    const editor = await editorToken(app);
    ok(await call('POST', '/api/staff/programs', { name: 'Manhã', description: 'D' }), 201);
    now = new Date('2027-05-02T10:00:00Z');
    ok(
      await staffCall(app, editor, 'POST', '/api/staff/events', {
        name: 'Show',
        description: 'D',
      }),
      201,
    );
    now = new Date('2027-05-03T10:00:00Z');
    await call('DELETE', '/api/staff/events/festival-sertanejo');
    // Returns the raw reply, so that the refused queries at the end can be checked with the same
    // helper.
    const audit = (query: string) => call('GET', `/api/staff/audit?${query}`);
    const summaries = async (query: string) =>
      ok<Page<Entry>>(await audit(query)).items.map((e) => [e.action, e.collection, e.actor.email]);
    expect(await summaries('collection=events')).toEqual([
      ['delete', 'events', 'equipe@lumara.fm'],
      ['create', 'events', 'editora@lumara.fm'],
    ]);
    // The address is typed in capitals in part, and must still find the editor's entry.
    expect(await summaries('actor=EDITORA@lumara.fm')).toEqual([
      ['create', 'events', 'editora@lumara.fm'],
    ]);
    // The period runs from midnight to midnight, so the creation on 2 May at 10:00 is inside, and
    // the actions of 1 and 3 May are not.
    expect(await summaries('from=2027-05-02T00:00:00Z&to=2027-05-03T00:00:00Z')).toEqual([
      ['create', 'events', 'editora@lumara.fm'],
    ]);
    // Filters are combined: the admin also created a programme and the editor also touched events,
    // but one entry satisfies both conditions.
    expect(await summaries('collection=events&actor=equipe@lumara.fm')).toEqual([
      ['delete', 'events', 'equipe@lumara.fm'],
    ]);
    const filtered = ok<Page<Entry> & { actors: string[] }>(
      await audit('collection=events&limit=1&offset=1'),
    );
    // Two entries concern events, newest first. Offset 1 skips the deletion and leaves the
    // creation, while the total remains 2.
    expect(filtered.total).toBe(2);
    expect(filtered.items.map((e) => e.action)).toEqual(['create']);
    // Both addresses are offered although this page holds a single entry, so the choice of staff
    // members does not shrink with the page.
    expect(filtered.actors).toEqual(
      expect.arrayContaining(['equipe@lumara.fm', 'editora@lumara.fm']),
    );
    expect(expectErrorBody(await audit('from=ontem'), 400)).toBe(
      'O período informado não é válido.',
    );
    expectErrorBody(await audit('collection=../x'), 400);
  });

  it('keeps the changed fields of a save, before and after, and only those', async () => {
    const { call } = await setup();
    const [programme] = ok<Page<Record<string, unknown> & { _id: string }>>(
      await call('GET', '/api/staff/programs?limit=1'),
    ).items;
    if (!programme) throw new Error('no programme in the seed');
    // The whole programme is sent back as it was read, with a new name. The unchanged fields are
    // what the test is about: they must not appear among the recorded changes.
    ok(
      await call('PUT', `/api/staff/programs/${programme._id}`, {
        name: 'Novo nome',
        description: programme['description'],
        url: programme['url'] ?? null,
        coverPath: (programme['cover'] as { path: string } | undefined)?.path ?? null,
        version: programme['version'],
      }),
    );
    const poll = ok<{ _id: string; questions: { _id: string; body: string }[]; version: number }>(
      await call('POST', '/api/staff/polls', {
        name: 'Hora',
        questions: [{ body: '19h' }, { body: '20h' }],
      }),
      201,
    );
    ok(
      await call('PUT', `/api/staff/polls/${poll._id}`, {
        name: 'Hora',
        open: false,
        version: poll.version,
        questions: [{ _id: poll.questions[0]?._id, body: '19h' }, { body: '22h' }],
      }),
    );
    // The last three entries, newest first, are the poll's update, its creation and the
    // programme's update. Dropping the creation leaves the two updates in the order they are
    // unpacked here.
    const [pollEntry, programmeEntry] = ok<Page<Entry>>(
      await call('GET', '/api/staff/audit?limit=3'),
    ).items.filter((entry) => entry.action === 'update');
    expect(programmeEntry?.changes).toEqual({
      name: { before: programme['name'], after: 'Novo nome' },
    });
    // Questions are logged as their texts, without ids. The name was sent again as 'Hora' and is
    // therefore not listed.
    expect(pollEntry?.changes).toEqual({
      open: { before: true, after: false },
      questions: { before: ['19h', '20h'], after: ['19h', '22h'] },
    });
    // Creations and deletions change no fields.
    const created = ok<Page<Entry>>(await call('GET', '/api/staff/audit?collection=polls'));
    expect(created.items.find((entry) => entry.action === 'create')?.changes).toBeNull();
  });

  it('never holds a password', async () => {
    const { call } = await setup();
    const added = ok<{ _id: string; temporaryPassword: string }>(
      await call('POST', '/api/staff/staff', {
        name: 'Nova',
        email: 'nova@lumara.fm',
        role: 'editor',
      }),
      201,
    );
    // A change of role gives the log an entry with recorded fields, so the search below covers
    // more than the creation.
    ok(await call('PUT', `/api/staff/staff/${added._id}`, { role: 'admin' }));
    const roles = ok<Page<Entry>>(await call('GET', '/api/staff/audit?collection=staff'));
    expect(roles.items[0]?.changes).toEqual({ role: { before: 'editor', after: 'admin' } });
    const log = (await call('GET', '/api/staff/audit?limit=500')).body;
    expect(log).toContain('nova@lumara.fm');
    expect(log).not.toContain(added.temporaryPassword);
    // The lower-casing also catches field names such as `temporaryPassword`. A member changing
    // their own password is logged with the action 'password', so this test must not do that.
    expect(log.toLowerCase()).not.toContain('password');
  });
});
