// JSON schemas of the staff endpoints' bodies and queries. Fields not listed are dropped before
// the handler sees the body, so nothing the console does not edit can be written.
import { pageProperties } from './paging.js';

const id = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const;
const line = (max: number) => ({ type: 'string', minLength: 1, maxLength: max }) as const;
const nullable = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;
const coverPath = nullable(200);
/** The save count the edit was made from; a PUT with an older one is refused. */
const version = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;
// "Publicar em" and "Retirar em": instants, or null for no limit on that side.
const when = { type: ['string', 'null'], maxLength: 40 } as const;
const publishing = { publishAt: when, unpublishAt: when };

export const radioBody = {
  type: 'object',
  additionalProperties: false,
  required: ['name', 'type', 'frequency', 'initials'],
  properties: {
    name: line(80),
    type: line(20),
    frequency: { anyOf: [line(20), { type: 'number', minimum: 0, maximum: 1_000_000 }] },
    initials: line(8),
    url: nullable(2000),
    coverPath,
    version,
  },
} as const;

export const programBody = {
  type: 'object',
  additionalProperties: false,
  required: ['name', 'description'],
  properties: {
    name: line(120),
    description: line(2000),
    url: nullable(2000),
    coverPath,
    version,
    ...publishing,
  },
} as const;

export const featuredBody = {
  type: 'object',
  additionalProperties: false,
  required: ['name', 'artist', 'url'],
  properties: {
    name: line(120),
    artist: line(120),
    url: line(2000),
    coverPath,
    version,
    ...publishing,
  },
} as const;

export const eventBody = {
  type: 'object',
  additionalProperties: false,
  required: ['name', 'description'],
  properties: {
    name: line(120),
    description: line(4000),
    date: nullable(40),
    coverPath,
    version,
    ...publishing,
  },
} as const;

export const linkBody = {
  type: 'object',
  additionalProperties: false,
  required: ['type', 'title', 'content'],
  properties: { type: line(40), title: line(120), content: line(2000), version },
} as const;

export const orderBody = {
  type: 'object',
  additionalProperties: false,
  required: ['ids'],
  properties: { ids: { type: 'array', maxItems: 500, items: id } },
} as const;

export const streamTestBody = {
  type: 'object',
  additionalProperties: false,
  required: ['url'],
  properties: { url: line(2000) },
} as const;

export const pollBody = {
  type: 'object',
  additionalProperties: false,
  required: ['name', 'questions'],
  properties: {
    name: line(200),
    description: { type: 'string', maxLength: 1000 },
    open: { type: 'boolean' },
    version,
    ...publishing,
    questions: {
      type: 'array',
      minItems: 2,
      maxItems: 9,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['body'],
        properties: { _id: id, body: line(200) },
      },
    },
  },
} as const;

export const requestStatusBody = {
  type: 'object',
  additionalProperties: false,
  required: ['status'],
  properties: { status: { type: 'string', enum: ['new', 'played', 'dismissed'] } },
} as const;

export const requestsQuery = {
  type: 'object',
  properties: {
    ...pageProperties,
    from: { type: 'string', maxLength: 40 },
    to: { type: 'string', maxLength: 40 },
  },
} as const;

export const listenersQuery = {
  type: 'object',
  properties: { ...pageProperties, q: { type: 'string', maxLength: 100 } },
} as const;

export const auditQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    ...pageProperties,
    collection: { type: 'string', pattern: '^[a-z-]{1,40}$' },
    actor: { type: 'string', maxLength: 200 },
    from: { type: 'string', maxLength: 40 },
    to: { type: 'string', maxLength: 40 },
  },
} as const;

export const listenerBody = {
  type: 'object',
  additionalProperties: false,
  required: ['disabled'],
  properties: { disabled: { type: 'boolean' } },
} as const;

export const notificationBody = {
  type: 'object',
  additionalProperties: false,
  required: ['title', 'body', 'audience'],
  properties: {
    title: line(100),
    body: line(500),
    screen: { type: ['string', 'null'], maxLength: 40 },
    audience: { type: 'string', enum: ['all', 'signed-in'] },
    platform: { type: ['string', 'null'], enum: ['android', 'ios', null] },
    sendAt: { anyOf: [{ type: 'string', format: 'date-time' }, { type: 'null' }] },
  },
} as const;
