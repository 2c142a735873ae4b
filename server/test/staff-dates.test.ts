/*
 * Sends dates that must be refused, and the two outermost ones that must be kept, to the staff
 * endpoints of an app whose clock stands at NOW. A table pairs a date field with the request that
 * saves it, the list that shows it and the exact error text, so one test body covers creates and
 * edits alike. Two smaller tests take the edges of the accepted range and the from and to filters
 * of the lists. What was stored is read back through the staff lists.
 */
import { describe, expect, it } from 'vitest';
import type { PushSender, PushSenders } from '../push/sender.js';
import { expectErrorBody, testApp } from './support.js';
import { ok, staffCall, staffToken } from './staff-support.js';

// Every date the staff save follows one rule: a real day and time, with its zone, in the years
// 2000 to 2100. What JavaScript alone would take (its first and last days, a 30 February read
// as 2 March, year 1 read as 2001) is refused naming the field, before anything is written.

const NOW = new Date('2027-03-10T12:00:00Z');

/**
 * The first two are the earliest and latest moments a Date can hold, and 2101-01-01T00:00:00Z is
 * the first moment past the upper year. The last entry has a real day and hour and fails for its
 * missing zone alone.
 */
const BAD_DATES = [
  '-271821-04-20T00:00:00Z',
  '+275760-09-13T00:00:00Z',
  '2027-02-30',
  '2027-02-30T20:00:00Z',
  '0001-01-01',
  '0001-01-01T00:00:00Z',
  '1900-01-01T00:00:00Z',
  '2101-01-01T00:00:00Z',
  '2027-03-20T20:00',
];

const label = (name: string) =>
  `${name}: informe uma data e hora reais, entre os anos 2000 e 2100.`;
const PUBLISH = label('Publicar em');
const UNPUBLISH = label('Retirar em');

const program = { name: 'Especial', description: 'D' };
const poll = { name: 'Quem ganha?', questions: [{ body: 'A' }, { body: 'B' }] };
/**
 * Complete apart from the date a test adds, with ids the seed poll already has, so that the date
 * is what earns the 400.
 */
const seedPoll = {
  name: 'Horário',
  version: 1,
  questions: [
    { _id: 'horario-manha', body: 'De manhã' },
    { _id: 'horario-noite', body: 'À noite' },
  ],
};

// A sender that takes every message: the notifications' dates are checked, not their delivery.
const taking: PushSender = {
  platform: 'android',
  send: () => Promise.resolve('sent'),
  close: () => Promise.resolve(),
};
const push: PushSenders = { android: taking };

type Method = 'POST' | 'PUT';

// Where each date field is saved, and the staff list that shows what was stored.
const PLACES: [string, Method, string, Record<string, unknown>, string, string][] = [
  ['publishAt', 'POST', '/api/staff/programs', program, 'programs', PUBLISH],
  [
    'unpublishAt',
    'POST',
    '/api/staff/featureds',
    { name: 'Nova', artist: 'A', url: 'https://www.youtube.com/watch?v=abc' },
    'featureds',
    UNPUBLISH,
  ],
  ['publishAt', 'POST', '/api/staff/events', { name: 'Show', description: 'D' }, 'events', PUBLISH],
  [
    'date',
    'POST',
    '/api/staff/events',
    { name: 'Show', description: 'D' },
    'events',
    label('Data e hora'),
  ],
  ['publishAt', 'POST', '/api/staff/polls', poll, 'polls', PUBLISH],
  ['unpublishAt', 'POST', '/api/staff/polls', poll, 'polls', UNPUBLISH],
  [
    'unpublishAt',
    'PUT',
    '/api/staff/programs/giro-lumara',
    { ...program, version: 1 },
    'programs',
    UNPUBLISH,
  ],
  ['publishAt', 'PUT', '/api/staff/polls/horario-preferido', seedPoll, 'polls', PUBLISH],
  [
    'sendAt',
    'POST',
    '/api/staff/notifications',
    { title: 'T', body: 'B', audience: 'all' },
    'notifications',
    label('Enviar em'),
  ],
];

async function setup() {
  const app = testApp({ now: () => NOW, push });
  const token = await staffToken(app);
  return {
    call: (method: Method | 'GET', url: string, payload?: unknown) =>
      staffCall(app, token, method, url, payload),
  };
}

describe('the dates the staff save', () => {
  it.each(PLACES)(
    'refuses a %s out of the calendar or the years at %s %s, naming it and storing nothing',
    async (field, method, url, body, list, message) => {
      const { call } = await setup();
      const stored = async () => ok<{ items: unknown[] }>(await call('GET', `/api/staff/${list}`));
      const before = await stored();
      for (const date of BAD_DATES) {
        // The computed key adds the bad date to the row's body, giving for instance { name,
        // description, publishAt: '2027-02-30' }.
        const reply = await call(method, url, { ...body, [field]: date });
        expect(reply.statusCode, date).toBe(400);
        expect(expectErrorBody(reply, 400), date).toBe(message);
      }
      // Compared by content after all nine refusals, so an edit that altered an existing item
      // would show as well as a new item.
      expect(await stored()).toEqual(before);
    },
  );

  it.each([
    ['programs', program],
    ['polls', poll],
  ])('keeps the first and last moments allowed on %s as sent', async (kind, body) => {
    const { call } = await setup();
    // The start is sent without milliseconds and comes back as '2000-01-01T00:00:00.000Z': the
    // same moment, in the form toISOString gives.
    const window = {
      publishAt: '2000-01-01T00:00:00.000Z',
      unpublishAt: '2100-12-31T23:59:59.999Z',
    };
    const created = ok<{ _id: string }>(
      await call('POST', `/api/staff/${kind}`, {
        ...body,
        publishAt: '2000-01-01T00:00:00Z',
        unpublishAt: '2100-12-31T23:59:59.999Z',
      }),
      201,
    );
    expect(created).toMatchObject(window);
    // The reply to the POST could merely echo the body, so the dates are checked again in the
    // list.
    const listed = ok<{ items: { _id: string }[] }>(await call('GET', `/api/staff/${kind}`));
    expect(listed.items.find((item) => item._id === created._id)).toMatchObject(window);
  });

  it.each([
    ['requests', 'from', '-271821-04-20T00:00:00Z'],
    ['requests', 'to', '+275760-09-13T00:00:00Z'],
    ['audit', 'from', '+275760-09-13T00:00:00Z'],
    ['audit', 'to', '-271821-04-20T00:00:00Z'],
  ])('refuses a %s period whose %s is out of range', async (list, end, date) => {
    const { call } = await setup();
    // A bare plus sign in a query string is read as a space, so '+275760-…' must travel as
    // '%2B275760-…' to arrive as written.
    const reply = await call('GET', `/api/staff/${list}?${end}=${encodeURIComponent(date)}`);
    expect(expectErrorBody(reply, 400)).toBe('O período informado não é válido.');
  });
});
