/*
 * Moves the app's clock by hand and checks who sees an item before, during and after its
 * publishing window. Listeners read the public lists, while staff read the same item with its
 * publication state, which goes from scheduled to published to withdrawn as time passes and
 * without any edit. Polls get their own test because the window also governs voting. The last
 * cases check that an impossible window is refused and adds nothing.
 */
import { describe, expect, it } from 'vitest';
import { bearer, expectErrorBody, signIn, testApp } from './support.js';
import { ok, staffCall, staffToken } from './staff-support.js';

// Publishing windows on a controlled clock: the app serves an item only inside its window.

const START = new Date('2027-03-10T12:00:00Z');
/**
 * Gives the ISO text with milliseconds that the replies use, so it can be compared directly:
 * hours(1) is '2027-03-10T13:00:00.000Z'.
 */
const hours = (n: number) => new Date(START.getTime() + n * 3_600_000).toISOString();

/**
 * A null on either side means no limit there; with both null the item is published.
 */
interface Windowed {
  _id: string;
  version: number;
  publishAt: string | null;
  unpublishAt: string | null;
  publication: string;
}

async function setup() {
  let now = START;
  // The app receives a function that reads the variable, so assigning now later moves the clock of
  // the app already running. Passing the date itself would freeze it at START.
  const app = testApp({ now: () => now });
  const token = await staffToken(app);
  const listener = await signIn(app);
  const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
    staffCall(app, token, method, url, payload);
  const listed = async (url: string) => {
    const body = (await app.inject({ method: 'GET', url, headers: bearer(listener) })).json<{
      docs: { _id: string }[];
    }>();
    return body.docs.map((doc) => doc._id);
  };
  // Counts from START, not from the current setting: at(1) and then at(3) ends at 15:00, not
  // 16:00. Both tokens were issued at START and are used across these moves.
  return { app, call, listed, listener, at: (n: number) => (now = new Date(hours(n))) };
}

/**
 * Open from 13:00 to 15:00, while the clock starts at 12:00.
 */
const window = { publishAt: hours(1), unpublishAt: hours(3) };

describe('publishing windows', () => {
  it.each([
    ['programs', '/api/programs', { name: 'Especial', description: 'D' }],
    [
      'featureds',
      '/api/featureds',
      { name: 'Nova', artist: 'A', url: 'https://www.youtube.com/watch?v=abc' },
    ],
    ['events', '/api/events', { name: 'Show', description: 'D', date: null }],
  ])(
    'serves %s only inside the window, and tells the staff where each stands',
    async (kind, url, body) => {
      const { call, listed, at, app } = await setup();
      const created = ok<Windowed>(
        await call('POST', `/api/staff/${kind}`, { ...body, ...window }),
        201,
      );
      expect(created).toMatchObject({ ...window, publication: 'scheduled' });
      // Fetches the list anew at each call, since the state depends on the clock at the time of
      // reading.
      const staffState = async () =>
        ok<{ items: Windowed[] }>(await call('GET', `/api/staff/${kind}`)).items.find(
          (doc) => doc._id === created._id,
        )?.publication;

      expect(await listed(url)).not.toContain(created._id);
      // Exactly the publishing time: the start belongs to the window, so the item is served at
      // 13:00 sharp.
      at(1);
      expect(await listed(url)).toContain(created._id);
      expect(await staffState()).toBe('published');
      if (kind === 'events') {
        const one = await app.inject({ method: 'GET', url: `/api/events/${created._id}` });
        expect(one.statusCode).toBe(200);
        // The listener's record keeps its own shape: no window in it.
        expect(Object.keys(one.json<object>())).not.toContain('publishAt');
      }
      // Exactly the withdrawal time: the end does not belong to the window, so at 15:00 sharp the
      // item is already gone.
      at(3);
      expect(await listed(url)).not.toContain(created._id);
      expect(await staffState()).toBe('withdrawn');
      if (kind === 'events') {
        // Leaving the list is not enough; an event asked for by its id must disappear too.
        expect(
          (await app.inject({ method: 'GET', url: `/api/events/${created._id}` })).statusCode,
        ).toBe(404);
      }
      // Clearing the window brings it back for good.
      ok(
        await call('PUT', `/api/staff/${kind}/${created._id}`, {
          ...body,
          publishAt: null,
          unpublishAt: null,
          version: created.version,
        }),
      );
      // The clock still stands at 15:00, so the item returns because its limits were cleared. The
      // version from the creation was still good for that edit, as the passing of time does not
      // change it.
      expect(await listed(url)).toContain(created._id);
      expect(await staffState()).toBe('published');
    },
  );

  it('opens and closes a poll with its window, for the list and the votes', async () => {
    const { app, call, listed, listener, at } = await setup();
    const poll = ok<Windowed & { questions: { _id: string }[] }>(
      await call('POST', '/api/staff/polls', {
        name: 'Quem ganha?',
        questions: [{ body: 'A' }, { body: 'B' }],
        ...window,
      }),
      201,
    );
    const vote = () =>
      app.inject({
        method: 'POST',
        url: `/api/polls/${poll._id}/vote`,
        headers: bearer(listener),
        payload: { pollId: poll._id, questionId: poll.questions[0]?._id },
      });
    expect(await listed('/api/polls')).not.toContain(poll._id);
    // A poll not yet open refuses votes with the same 409 and text as one that has ended.
    expect(expectErrorBody(await vote(), 409)).toBe('Esta enquete foi encerrada.');
    at(2);
    expect(await listed('/api/polls')).toContain(poll._id);
    expect((await vote()).statusCode).toBe(201);
    at(3);
    expect(await listed('/api/polls')).not.toContain(poll._id);
    const staff = ok<{ items: Windowed[] }>(await call('GET', '/api/staff/polls'));
    // Staff keep seeing the poll, with its window intact, after listeners have lost it.
    expect(staff.items.find((doc) => doc._id === poll._id)).toMatchObject({
      ...window,
      publication: 'withdrawn',
    });
  });

  // Equal times are refused as well: since the end is excluded, a window from 14:00 to 14:00 would
  // never be open. The last case sends no withdrawal, so the message must come from the unreadable
  // date alone.
  it.each([
    [
      'a withdrawal before the publication',
      { publishAt: hours(2), unpublishAt: hours(1) },
      'A data de retirada deve ser depois da data de publicação.',
    ],
    [
      'the same time for both',
      { publishAt: hours(2), unpublishAt: hours(2) },
      'A data de retirada deve ser depois da data de publicação.',
    ],
    [
      'a date that is none',
      { publishAt: 'amanhã cedo' },
      'Publicar em: informe uma data e hora reais, entre os anos 2000 e 2100.',
    ],
  ])('refuses %s, writing nothing', async (_case, times, message) => {
    const { call } = await setup();
    // Taken before the refused request, so the list must have the same length afterwards.
    const before = ok<{ items: unknown[] }>(await call('GET', '/api/staff/programs')).items.length;
    const reply = await call('POST', '/api/staff/programs', {
      name: 'X',
      description: 'D',
      ...times,
    });
    expect(expectErrorBody(reply, 400)).toBe(message);
    expect(ok<{ items: unknown[] }>(await call('GET', '/api/staff/programs')).items).toHaveLength(
      before,
    );
  });
});
