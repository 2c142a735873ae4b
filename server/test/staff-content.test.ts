import { describe, expect, it } from 'vitest';
import { expectErrorBody, multipart, PUBLIC_URL, testApp, tinyPng } from './support.js';
import { ok, staffCall, staffToken } from './staff-support.js';

type Doc = Record<string, unknown> & { _id: string };

async function setup() {
  const app = testApp();
  const token = await staffToken(app);
  const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
    staffCall(app, token, method, url, payload);
  return { app, token, call };
}

const newRadio = {
  name: 'Lumara Jovem',
  type: 'Web',
  frequency: '100.5',
  initials: 'JOV',
  url: 'https://streams.example.org/jovem.mp3',
};

describe('stations from the console', () => {
  it('adds a station at the end of the dial, served by /api/radios in the seed shape', async () => {
    const { app, call } = await setup();
    const created = ok<Doc>(await call('POST', '/api/staff/radios', newRadio), 201);
    expect(created).toMatchObject({ ...newRadio, _id: expect.stringMatching(/^[0-9a-f]{24}$/) });
    const radios = (await app.inject({ method: 'GET', url: '/api/radios' })).json<Doc[]>();
    const seedKeys = Object.keys(radios.find((r) => r._id === 'lumara-gospel') ?? {}).sort();
    const last = radios.at(-1);
    expect(last).toEqual({ _id: created._id, ...newRadio });
    expect(Object.keys(last ?? {}).sort()).toEqual(seedKeys);
  });

  it("plays the backend's own tone for a station without a stream address", async () => {
    const { app, call } = await setup();
    const created = ok<Doc>(
      await call('POST', '/api/staff/radios', { ...newRadio, url: null }),
      201,
    );
    expect(created['url']).toBeNull();
    const radios = (await app.inject({ method: 'GET', url: '/api/radios' })).json<Doc[]>();
    expect(radios.at(-1)?.['url']).toBe(`${PUBLIC_URL}/stream/${created._id}`);
  });

  it('edits, reorders and deletes stations, and the app follows', async () => {
    const { app, call } = await setup();
    const edited = ok<Doc>(
      await call('PUT', '/api/staff/radios/lumara-news', {
        ...newRadio,
        name: 'Lumara Notícias',
        version: 1,
      }),
    );
    expect(edited['name']).toBe('Lumara Notícias');
    const order = ['lumara-gospel', 'lumara-news', 'lumara-fm', 'lumara-sertaneja'];
    const reordered = ok<{ docs: Doc[] }>(
      await call('PUT', '/api/staff/radios/order', { ids: order }),
    );
    expect(reordered.docs.map((r) => r._id)).toEqual(order);
    expect(await call('DELETE', '/api/staff/radios/lumara-fm')).toHaveProperty('statusCode', 204);
    const radios = (await app.inject({ method: 'GET', url: '/api/radios' })).json<Doc[]>();
    expect(radios.map((r) => r._id)).toEqual(['lumara-gospel', 'lumara-news', 'lumara-sertaneja']);
  });

  it.each([
    ['an id missing', ['lumara-fm', 'lumara-news', 'lumara-sertaneja']],
    ['an id twice', ['lumara-fm', 'lumara-fm', 'lumara-news', 'lumara-sertaneja']],
    ['an unknown id', ['lumara-fm', 'lumara-news', 'lumara-sertaneja', 'outra']],
  ])('refuses an order with %s and keeps the old one', async (_case, ids) => {
    const { app, call } = await setup();
    expect(expectErrorBody(await call('PUT', '/api/staff/radios/order', { ids }), 400)).toMatch(
      /cada rádio/,
    );
    const radios = (await app.inject({ method: 'GET', url: '/api/radios' })).json<Doc[]>();
    expect(radios.map((r) => r._id)).toEqual([
      'lumara-fm',
      'lumara-news',
      'lumara-sertaneja',
      'lumara-gospel',
    ]);
  });

  it('keeps an uploaded cover on the station, with the address the app reads', async () => {
    const { app, call, token } = await setup();
    const upload = multipart([
      { name: 'file', content: tinyPng(), filename: 'capa.png', type: 'image/png' },
    ]);
    const stored = (
      await app.inject({
        ...upload,
        headers: { ...upload.headers, authorization: `Bearer ${token}` },
      })
    ).json<{ path: string }>();
    const created = ok<Doc>(
      await call('POST', '/api/staff/radios', { ...newRadio, coverPath: stored.path }),
      201,
    );
    expect(created['cover']).toEqual({ host: PUBLIC_URL, path: stored.path });
    const picture = await app.inject({ method: 'GET', url: stored.path });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  });
});

describe('what the console may save', () => {
  it.each([
    [
      'a stream address that is not http(s)',
      'radios',
      { ...newRadio, url: 'ftp://x.org/a.mp3' },
      /stream/,
    ],
    [
      'a javascript: stream address',
      'radios',
      { ...newRadio, url: 'javascript:alert(1)' },
      /stream/,
    ],
    [
      'a cover that is not one of our pictures',
      'radios',
      { ...newRadio, coverPath: 'https://evil.example/x.png' },
      /imagem/,
    ],
    [
      'a cover upload that does not exist',
      'radios',
      { ...newRadio, coverPath: '/files/abc123' },
      /imagem/,
    ],
    ['a name of spaces', 'radios', { ...newRadio, name: '   ' }, /obrigatórios/],
    [
      'a programme video address without an id',
      'programs',
      { name: 'P', description: 'D', url: 'https://www.youtube.com/watch?v=' },
      /vídeo/,
    ],
    [
      'a programme web address that is not http(s)',
      'programs',
      { name: 'P', description: 'D', url: 'file:///etc/passwd' },
      /vídeo|página/,
    ],
    [
      'a featured song without a video address',
      'featureds',
      { name: 'M', artist: 'A', url: 'https://example.org/clip' },
      /vídeo/,
    ],
    [
      'an event date that is no date',
      'events',
      { name: 'E', description: 'D', date: 'amanhã' },
      /data/,
    ],
    [
      'a link the app would not open',
      'conectses',
      { type: 'site', title: 'T', content: 'javascript:alert(1)' },
      /não pode ser aberto/,
    ],
    [
      'a contact with a data: address',
      'contacts',
      { type: 'site', title: 'T', content: 'data:text/html,x' },
      /não pode ser aberto/,
    ],
  ])('refuses %s with 400 and a message', async (_case, kind, body, message) => {
    const { call } = await setup();
    expect(expectErrorBody(await call('POST', `/api/staff/${kind}`, body), 400)).toMatch(message);
  });

  it.each([
    ['programs', { name: 'P', description: 'D', url: 'https://www.youtube.com/watch?v=abc123' }],
    ['programs', { name: 'P', description: 'D', url: 'https://radiolumara.example/programa' }],
    ['programs', { name: 'P', description: 'D', url: null }],
    ['featureds', { name: 'M', artist: 'A', url: 'https://www.youtube.com/watch?v=xyz&t=3' }],
    ['events', { name: 'E', description: 'D', date: '2027-01-15T22:00:00.000Z' }],
    [
      'contacts',
      { type: 'whatsapp', title: 'Zap', content: 'whatsapp://send?phone=5511999990000' },
    ],
    ['contacts', { type: 'call', title: 'Ligue', content: 'tel:+551130000000' }],
  ])('takes a good %s record and the app lists it as sent', async (kind, body) => {
    const { app, call } = await setup();
    const created = ok<Doc>(await call('POST', `/api/staff/${kind}`, body), 201);
    const listener = (await app.inject({ method: 'GET', url: `/api/${kind}` })).json<{
      docs: Doc[];
    }>();
    const served = listener.docs.find((doc) => doc._id === created._id);
    const expected = Object.fromEntries(Object.entries(body).filter(([, v]) => v !== null));
    expect(served).toEqual({ _id: created._id, ...expected });
  });

  it.each([
    ['PUT', '/api/staff/programs/nao-existe', { name: 'N', description: 'D', version: 1 }],
    ['DELETE', '/api/staff/events/nao-existe', undefined],
    [
      'PUT',
      '/api/staff/contacts/conecte-facebook',
      { type: 'site', title: 'T', content: 'https://x.org', version: 1 },
    ],
    ['DELETE', '/api/staff/radios/%2e%2e', undefined],
  ])('answers 404 for %s %s', async (method, url, body) => {
    const { call } = await setup();
    expectErrorBody(await call(method as 'PUT', url, body), 404);
  });

  it('drops fields the console does not send instead of storing them', async () => {
    const { app, call } = await setup();
    const created = ok<Doc>(
      await call('POST', '/api/staff/radios', { ...newRadio, toneHz: 1, position: -5 }),
      201,
    );
    expect(created).not.toHaveProperty('toneHz');
    const radios = (await app.inject({ method: 'GET', url: '/api/radios' })).json<Doc[]>();
    expect(radios.at(-1)?._id).toBe(created._id);
  });
});

describe('the audit log', () => {
  it('records who changed what and when, newest first', async () => {
    const { call } = await setup();
    const created = ok<Doc>(
      await call('POST', '/api/staff/programs', { name: 'Madrugada', description: 'D' }),
      201,
    );
    ok(
      await call('PUT', `/api/staff/programs/${created._id}`, {
        name: 'Madrugada Lumara',
        description: 'D',
        version: created.version,
      }),
    );
    await call('DELETE', `/api/staff/programs/${created._id}`);
    await call('POST', '/api/staff/programs', { name: 'x', description: 'D', url: 'ftp://no' });
    const { items: docs } = ok<{ items: Record<string, unknown>[] }>(
      await call('GET', '/api/staff/audit'),
    );
    expect(docs.map((entry) => entry['action'])).toEqual(['delete', 'update', 'create']);
    expect(docs[0]).toEqual({
      _id: expect.any(String),
      at: expect.any(String),
      actor: { _id: 'equipe-lumara', email: 'equipe@lumara.fm' },
      action: 'delete',
      collection: 'programs',
      recordId: created._id,
      summary: `Madrugada Lumara (${created._id})`,
      changes: null,
    });
    expect(Date.parse(String(docs[0]?.['at']))).toBeGreaterThanOrEqual(
      Date.parse(String(docs[2]?.['at'])),
    );
  });
});
