/*
 * Drives the staff trash over HTTP: records are deleted with a staff token, looked for in the
 * public lists, listed in the trash, restored and finally purged. `setup` builds an app and gives
 * each test `call` for staff requests and `ids` for what the public sees. Totals such as one item
 * in the trash hold because importing the support module resets the database to its seed before
 * each test. Tests that depend on time pass a clock function and move the variable it reads. The
 * purge has no request here, so its test builds a `TrashService` on the same database and clock.
 */
import { describe, expect, it } from 'vitest';
import { AuditRepository } from '../repositories/audit.js';
import { TrashRepository } from '../repositories/trash.js';
import { AuditService } from '../services/staff/audit.js';
import { TrashService } from '../services/staff/trash.js';
import { bearer, expectErrorBody, multipart, signIn, testApp, testDb, tinyPng } from './support.js';
import { editorToken, ok, staffCall, staffToken } from './staff-support.js';

/**
 * The fields of a trash item that these tests read; `deletedAt` is text because JSON carries no
 * dates.
 */
interface Entry {
  kind: string;
  _id: string;
  name: string;
  deletedAt: string;
}

/**
 * Takes the clock as a function, not a date, so that a test can move time after the app is built
 * by reassigning the variable its closure reads.
 */
async function setup(now?: () => Date) {
  const app = testApp(now ? { now } : {});
  const token = await staffToken(app);
  const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
    staffCall(app, token, method, url, payload);
  // Sends no token, so it sees what the public sees. Some lists answer a bare array and others
  // wrap it in `docs`; both come out as ids in the order received, and an object without `docs`
  // gives an empty list.
  const ids = async (url: string) => {
    const reply = await app.inject({ method: 'GET', url });
    const body = reply.json<{ docs?: { _id: string }[] } | { _id: string }[]>();
    return (Array.isArray(body) ? body : (body.docs ?? [])).map((record) => record._id);
  };
  return { app, token, call, ids };
}

describe('the trash', () => {
  it.each([
    ['programs', 'tarde-sertaneja', '/api/programs'],
    ['radios', 'lumara-news', '/api/radios'],
    ['events', 'festival-sertanejo', '/api/events'],
    ['contacts', 'contato-telefone', '/api/contacts'],
  ])(
    'takes a deleted %s record off the app and restores it in its place',
    async (kind, id, list) => {
      const { call, ids } = await setup();
      // The snapshot keeps the order as well as the ids. `toEqual` on arrays compares positions,
      // so after the restore the record has to be back at its old place and not merely at the end.
      const before = await ids(list);
      expect(before).toContain(id);
      expect((await call('DELETE', `/api/staff/${kind}/${id}`)).statusCode).toBe(204);
      expect(await ids(list)).toEqual(before.filter((other) => other !== id));
      expect(
        (await call('GET', `/api/staff/${kind}`))
          .json<{ items: { _id: string }[] }>()
          .items.map((d) => d._id),
      ).not.toContain(id);
      // Gone from edits too, until restored.
      expectErrorBody(await call('DELETE', `/api/staff/${kind}/${id}`), 404);

      const trash = ok<{ items: Entry[]; total: number }>(await call('GET', '/api/staff/trash'));
      expect(trash.total).toBe(1);
      expect(trash.items[0]).toMatchObject({ kind, _id: id });
      // A missing `deletedAt` becomes an empty string, which parses to NaN, so this fails for an
      // absent date as well as for a malformed one.
      expect(Date.parse(trash.items[0]?.deletedAt ?? '')).not.toBeNaN();

      const restored = ok<{ kind: string; _id: string; name: string }>(
        await call('POST', `/api/staff/trash/${kind}/${id}/restore`),
      );
      expect(restored).toMatchObject({ kind, _id: id });
      expect(await ids(list)).toEqual(before);
      expect(ok<{ total: number }>(await call('GET', '/api/staff/trash')).total).toBe(0);
    },
  );

  it('keeps a station in the trash out of the stream, the order and the desk', async () => {
    const { app, call } = await setup();
    await call('DELETE', '/api/staff/radios/lumara-news');
    // HEAD rather than GET, because `inject` waits for the end of a reply and a station that was
    // still on air would stream without end.
    expect((await app.inject({ method: 'HEAD', url: '/stream/lumara-news' })).statusCode).toBe(404);
    // Names just the three stations that remain. The reorder has to be accepted without the one in
    // the trash, and the dashboard must then list exactly these, in this order.
    const order = ['lumara-gospel', 'lumara-fm', 'lumara-sertaneja'];
    ok(await call('PUT', '/api/staff/radios/order', { ids: order }));
    const desk = ok<{ stations: { _id: string }[] }>(await call('GET', '/api/staff/dashboard'));
    expect(desk.stations.map((s) => s._id)).toEqual(order);
    ok(await call('POST', '/api/staff/trash/radios/lumara-news/restore'));
    const back = (await app.inject({ method: 'GET', url: '/api/radios' })).json<
      { _id: string }[]
    >();
    // Checks presence alone, since the order was saved anew while this station was in the trash.
    expect(back.map((radio) => radio._id)).toContain('lumara-news');
  });

  it("brings a poll back with its votes and the listener's own vote", async () => {
    const { app, call } = await setup();
    const listener = await signIn(app);
    const vote = await app.inject({
      method: 'POST',
      url: '/api/polls/estilo-musical/vote',
      headers: bearer(listener),
      payload: { pollId: 'estilo-musical', questionId: 'estilo-mpb' },
    });
    expect(vote.statusCode).toBe(201);
    // Reads the counters through the staff list on each call, so the same question can be asked
    // before the delete and after the restore.
    const counts = async () =>
      ok<{ items: { _id: string; questions: { counter: number }[] }[] }>(
        await call('GET', '/api/staff/polls'),
      )
        .items.find((poll) => poll._id === 'estilo-musical')
        ?.questions.map((q) => q.counter);
    // Taken after the vote was cast, so the restored counters must include it.
    const before = await counts();
    await call('DELETE', '/api/staff/polls/estilo-musical');
    const listed = (
      await app.inject({ method: 'GET', url: '/api/polls', headers: bearer(listener) })
    ).json<{
      docs: { _id: string }[];
    }>();
    expect(listed.docs.map((poll) => poll._id)).not.toContain('estilo-musical');
    // This second vote picks another answer, `estilo-rock`. The check at the end that the
    // listener's vote is still `estilo-mpb` therefore also shows that the refused vote changed
    // nothing.
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/api/polls/estilo-musical/vote',
          headers: bearer(listener),
          payload: { pollId: 'estilo-musical', questionId: 'estilo-rock' },
        })
      ).statusCode,
    ).toBe(404);
    ok(await call('POST', '/api/staff/trash/polls/estilo-musical/restore'));
    expect(await counts()).toEqual(before);
    const mine = await app.inject({
      method: 'GET',
      url: '/api/polls/estilo-musical/vote',
      headers: bearer(listener),
    });
    expect(mine.json<{ questionId: string }>().questionId).toBe('estilo-mpb');
  });

  // The second case uses the id that really is in the trash but under another kind, so a lookup by
  // id alone would wrongly restore it. An unknown kind gets the same 404 and message as an absent
  // record.
  it.each([
    ['a record not in the trash', '/api/staff/trash/programs/giro-lumara/restore', 404],
    [
      'a link under the other directory',
      '/api/staff/trash/conectses/contato-telefone/restore',
      404,
    ],
    ['an unknown kind', '/api/staff/trash/accounts/ouvinte-lumara/restore', 404],
  ])('refuses to restore %s', async (_case, url, status) => {
    const { call } = await setup();
    // Puts one contact in the trash first, so that the refusals are not just the result of an
    // empty trash.
    await call('DELETE', '/api/staff/contacts/contato-telefone');
    expect(expectErrorBody(await call('POST', url), status)).toBe('Este item não está na lixeira.');
  });

  it('searches and pages the trash, newest first', async () => {
    let now = new Date('2027-03-01T12:00:00Z');
    const { call } = await setup(() => now);
    for (const id of ['giro-lumara', 'tarde-sertaneja', 'lumara-esportes']) {
      // Spaces the deletions a minute apart, at 12:01, 12:02 and 12:03. With equal times, newest
      // first would not settle the order expected below.
      now = new Date(now.getTime() + 60_000);
      await call('DELETE', `/api/staff/programs/${id}`);
    }
    const page = ok<{ items: Entry[]; total: number }>(
      await call('GET', '/api/staff/trash?limit=2&offset=0'),
    );
    // `total` counts every match, not the page: 3 here although the limit lets 2 items through.
    // The next page, from offset 2, holds the one left over.
    expect(page.total).toBe(3);
    expect(page.items.map((item) => item._id)).toEqual(['lumara-esportes', 'tarde-sertaneja']);
    const next = ok<{ items: Entry[] }>(await call('GET', '/api/staff/trash?limit=2&offset=2'));
    expect(next.items.map((item) => item._id)).toEqual(['giro-lumara']);
    // A fragment in capitals must find `tarde-sertaneja`, so the search ignores case and matches
    // part of a text.
    const found = ok<{ items: Entry[]; total: number }>(
      await call('GET', `/api/staff/trash?q=${encodeURIComponent('SERTANEJ')}`),
    );
    expect(found.items.map((item) => item._id)).toEqual(['tarde-sertaneja']);
    // `%25` decodes to a percent sign, which SQL's LIKE reads as a wildcard. Unescaped it would
    // match all three items; taken literally it matches none.
    const literal = ok<{ total: number }>(await call('GET', '/api/staff/trash?q=%25'));
    expect(literal.total).toBe(0);
    expectErrorBody(await call('GET', '/api/staff/trash?limit=abc'), 400);
  });

  it('purges after 30 days with the picture nothing else shows, and logs it all', async () => {
    let now = new Date('2027-03-01T12:00:00Z');
    const { app, token, call } = await setup(() => now);
    // `multipart` supplies the method, URL and body. Its headers are spread again inside `headers`
    // because a plain override would lose the content type, and with it the boundary needed to
    // parse the body.
    const upload = async () => {
      const form = multipart([
        { name: 'file', content: tinyPng(), filename: 'c.png', type: 'image/png' },
      ]);
      return (
        await app.inject({
          ...form,
          headers: { ...form.headers, authorization: `Bearer ${token}` },
        })
      ).json<{ path: string }>().path;
    };
    // Both uploads have the same bytes but need separate paths, since one picture is later
    // expected to vanish while the other stays.
    const own = await upload();
    const shared = await upload();
    const song = { artist: 'A', url: 'https://www.youtube.com/watch?v=abc' };
    const doomed = ok<{ _id: string }>(
      await call('POST', '/api/staff/featureds', { ...song, name: 'Vai', coverPath: own }),
      201,
    );
    // The shared picture is on two records: this one, which is deleted, and `Fica`, which stays.
    // The other picture belongs to `doomed` alone.
    const sharing = ok<{ _id: string }>(
      await call('POST', '/api/staff/featureds', {
        ...song,
        name: 'Também vai',
        coverPath: shared,
      }),
      201,
    );
    ok(
      await call('POST', '/api/staff/featureds', { ...song, name: 'Fica', coverPath: shared }),
      201,
    );
    // Sets the deletion time from which the 30 days run, so the limit falls on 31 March at
    // 12:01:00.
    now = new Date('2027-03-01T12:01:00Z');
    await call('DELETE', `/api/staff/featureds/${doomed._id}`);
    await call('DELETE', `/api/staff/featureds/${sharing._id}`);
    // Shares the test's database and clock with the app, so whatever it purges disappears from the
    // app's replies too.
    const service = new TrashService(
      new TrashRepository(testDb()),
      new AuditService(new AuditRepository(testDb()), () => now),
      () => now,
    );
    // One minute short of 29 days after the deletion, so nothing is due yet.
    now = new Date('2027-03-30T12:00:00Z');
    expect(await service.purge()).toBe(0);
    // In the trash the picture is kept, for a restore.
    expect((await app.inject({ method: 'GET', url: own })).statusCode).toBe(200);
    // Thirty days and one second after the deletion: both records are now due.
    now = new Date('2027-03-31T12:01:01Z');
    expect(await service.purge()).toBe(2);
    expect((await app.inject({ method: 'GET', url: own })).statusCode).toBe(404);
    // Still served because `Fica` shows it, although the purged `sharing` record used it as well.
    expect((await app.inject({ method: 'GET', url: shared })).statusCode).toBe(200);
    expect(ok<{ total: number }>(await call('GET', '/api/staff/trash')).total).toBe(0);
    expectErrorBody(await call('POST', `/api/staff/trash/featureds/${doomed._id}/restore`), 404);

    const audit = ok<{ items: { action: string; actor: { email: string }; recordId: string }[] }>(
      await call('GET', '/api/staff/audit'),
    );
    // Narrows the log to one record and expects its whole life, newest first. The purge is entered
    // under `sistema`, as no signed-in person asked for it, while the create and delete carry the
    // staff address.
    const about = audit.items.filter((entry) => entry.recordId === doomed._id);
    expect(about.map((entry) => [entry.action, entry.actor.email])).toEqual([
      ['purge', 'sistema'],
      ['delete', 'equipe@lumara.fm'],
      ['create', 'equipe@lumara.fm'],
    ]);
  });

  it('lets an editor restore, and logs the restore', async () => {
    const { app, call } = await setup();
    await call('DELETE', '/api/staff/programs/giro-lumara');
    const editor = await editorToken(app);
    // The delete was made with the staff token and the restore with the editor's, so the actor in
    // the newest log entry shows whose token was used.
    ok(await staffCall(app, editor, 'POST', '/api/staff/trash/programs/giro-lumara/restore'));
    const audit = ok<{ items: { action: string; actor: { email: string } }[] }>(
      await call('GET', '/api/staff/audit'),
    );
    expect(audit.items[0]).toMatchObject({
      action: 'restore',
      actor: { email: 'editora@lumara.fm' },
    });
  });
});
