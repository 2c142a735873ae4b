import { describe, expect, it } from 'vitest';
import type { MediaRef } from '../records.js';
import { PUBLIC_URL, expectErrorBody, testApp } from './support.js';

interface Doc {
  _id: string;
  cover?: MediaRef;
  [field: string]: unknown;
}

async function list(url: string): Promise<Doc[]> {
  const reply = await testApp().inject({ method: 'GET', url });
  expect(reply.statusCode).toBe(200);
  return reply.json<{ docs: Doc[] }>().docs;
}

describe('GET /api/radios', () => {
  it('answers a bare array of stations that each carry what the dial and the player bar show', async () => {
    const reply = await testApp().inject({ method: 'GET', url: '/api/radios' });
    expect(reply.statusCode).toBe(200);
    const radios = reply.json<Doc[]>();
    expect(Array.isArray(radios)).toBe(true);
    expect(radios.length).toBeGreaterThanOrEqual(3);
    for (const radio of radios) {
      expect(radio).toEqual(
        expect.objectContaining({
          _id: expect.any(String),
          name: expect.stringMatching(/\S/),
          type: expect.stringMatching(/\S/),
          initials: expect.stringMatching(/\S/),
          frequency: expect.anything(),
        }),
      );
      expect(['string', 'number']).toContain(typeof radio['frequency']);
      expect(radio).not.toHaveProperty('toneHz');
    }
    expect(radios.filter((radio) => !radio.cover)).toHaveLength(1);
  });

  it("points each station's url at this backend's own live stream of that station", async () => {
    const app = testApp();
    const radios = (await app.inject({ method: 'GET', url: '/api/radios' })).json<Doc[]>();
    for (const radio of radios) {
      expect(radio['url']).toBe(`${PUBLIC_URL}/stream/${radio._id}`);
      const head = await app.inject({ method: 'HEAD', url: `/stream/${radio._id}` });
      expect(head.statusCode).toBe(200);
      expect(head.headers['content-type']).toBe('audio/wav');
    }
  });
});

describe('content lists', () => {
  it.each(['/api/programs', '/api/featureds', '/api/events', '/api/conectses', '/api/contacts'])(
    '%s answers a list envelope whose docs all carry an _id',
    async (url) => {
      const reply = await testApp().inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      const body = reply.json<{ docs: Doc[] }>();
      expect(body.docs.length).toBeGreaterThan(0);
      expect(new Set(body.docs.map((doc) => doc._id)).size).toBe(body.docs.length);
    },
  );

  it('gives programmes names and descriptions, video and web addresses, and one without cover', async () => {
    const programs = await list('/api/programs');
    expect(programs.length).toBeGreaterThanOrEqual(5);
    for (const program of programs) {
      expect(program).toEqual(
        expect.objectContaining({ name: expect.any(String), description: expect.any(String) }),
      );
    }
    const urls = programs.map((program) => String(program['url'] ?? ''));
    expect(urls.filter((url) => url.includes('v=')).length).toBeGreaterThanOrEqual(2);
    expect(urls.some((url) => url.startsWith('https://') && !url.includes('v='))).toBe(true);
    expect(programs.some((program) => !program.cover)).toBe(true);
  });

  it('gives featured songs a name, an artist and a watch address, and one without cover', async () => {
    const featureds = await list('/api/featureds');
    expect(featureds.length).toBeGreaterThanOrEqual(4);
    for (const featured of featureds) {
      expect(featured).toEqual(
        expect.objectContaining({
          name: expect.any(String),
          artist: expect.any(String),
          url: expect.stringContaining('v='),
        }),
      );
    }
    expect(featureds.some((featured) => !featured.cover)).toBe(true);
  });

  it('dates events in ISO 8601, with one undated event and one without cover', async () => {
    const events = await list('/api/events');
    expect(events.length).toBeGreaterThanOrEqual(5);
    const dated = events.filter((event) => event['date'] !== undefined);
    expect(events.length - dated.length).toBe(1);
    for (const event of dated) {
      expect(new Date(String(event['date'])).toISOString()).toBe(event['date']);
    }
    expect(events.some((event) => !event.cover)).toBe(true);
  });

  it('covers every link icon kind across the two directories, plus a kind without an icon', async () => {
    const links = [...(await list('/api/conectses')), ...(await list('/api/contacts'))];
    for (const link of links) {
      expect(link).toEqual(
        expect.objectContaining({
          type: expect.any(String),
          title: expect.any(String),
          content: expect.any(String),
        }),
      );
    }
    const types = new Set(links.map((link) => link['type']));
    const known = ['facebook', 'whatsapp', 'instagram', 'twitter', 'call', 'mail'];
    expect([...types]).toEqual(expect.arrayContaining(known));
    expect([...types].some((type) => !known.includes(String(type)))).toBe(true);
  });

  it('serves every cover that the lists hand out, at host followed by path', async () => {
    const app = testApp();
    const radios = (await app.inject({ method: 'GET', url: '/api/radios' })).json<Doc[]>();
    const covers = [
      ...radios,
      ...(await list('/api/programs')),
      ...(await list('/api/featureds')),
      ...(await list('/api/events')),
    ].flatMap((record) => (record.cover ? [record.cover] : []));
    expect(covers.length).toBeGreaterThan(10);
    for (const cover of covers) {
      expect(cover.host).toBe(PUBLIC_URL);
      const picture = await app.inject({ method: 'GET', url: cover.path });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
      expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    }
  });
});

describe('GET /api/events/:id', () => {
  it('answers each listed event as the record itself, not enveloped', async () => {
    const app = testApp();
    const events = await list('/api/events');
    for (const event of events) {
      const reply = await app.inject({ method: 'GET', url: `/api/events/${event._id}` });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual(event);
    }
  });

  it.each([
    ['an unknown id', 'nao-existe'],
    ['an id with characters no id has', 'a.b'],
    ['an id longer than any id', 'x'.repeat(90)],
    ['an id longer than the router takes', 'x'.repeat(500)],
  ])('answers 404 with a message for %s', async (_case, id) => {
    const reply = await testApp().inject({ method: 'GET', url: `/api/events/${id}` });
    expectErrorBody(reply, 404);
  });
});

describe('seed pictures', () => {
  it.each(['nao-existe.png', 'constructor.png', 'radio-lumara-fm.jpg'])(
    'answers 404 for the picture %s, which the seed does not have',
    async (name) => {
      const reply = await testApp().inject({ method: 'GET', url: `/media/${name}` });
      expectErrorBody(reply, 404);
    },
  );
});
