import { Type, type Static, type TProperties } from 'typebox';
import { choice, Id, line, nullableText } from '../common.js';

// What the staff endpoints take. Fields not listed are dropped before the handler sees the
// body, so nothing the console does not edit can be written.

const coverPath = nullableText(200);
/** The save count an edit was made from: every edit sends it; one from an older save is refused. */
const version = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
// "Publicar em" and "Retirar em": instants, or null for no limit on that side.
const when = Type.Optional(nullableText(40));
const publishing = { publishAt: when, unpublishAt: when };
const shut = { additionalProperties: false } as const;

/** What an edit takes: what a new record does, and the version it was made from. */
function edit<P extends TProperties>(properties: P) {
  return Type.Object({ ...properties, version }, shut);
}

const radio = {
  name: line(80),
  type: line(20),
  frequency: Type.Union([line(20), Type.Number({ minimum: 0, maximum: 1_000_000 })]),
  initials: line(8),
  url: Type.Optional(nullableText(2000)),
  coverPath: Type.Optional(coverPath),
};
export const RadioBody = Type.Object(radio, shut);
export const RadioEdit = edit(radio);

const program = {
  name: line(120),
  description: line(2000),
  url: Type.Optional(nullableText(2000)),
  coverPath: Type.Optional(coverPath),
  ...publishing,
};
export const ProgramBody = Type.Object(program, shut);
export const ProgramEdit = edit(program);

const featured = {
  name: line(120),
  artist: line(120),
  url: line(2000),
  coverPath: Type.Optional(coverPath),
  ...publishing,
};
export const FeaturedBody = Type.Object(featured, shut);
export const FeaturedEdit = edit(featured);

const event = {
  name: line(120),
  description: line(4000),
  date: Type.Optional(nullableText(40)),
  coverPath: Type.Optional(coverPath),
  ...publishing,
};
export const EventBody = Type.Object(event, shut);
export const EventEdit = edit(event);

const link = { type: line(40), title: line(120), content: line(2000) };
export const LinkBody = Type.Object(link, shut);
export const LinkEdit = edit(link);

export const OrderBody = Type.Object({ ids: Type.Array(Id, { maxItems: 500 }) }, shut);

export const StreamTestBody = Type.Object({ url: line(2000) }, shut);

const poll = {
  name: line(200),
  description: Type.Optional(Type.String({ maxLength: 1000 })),
  open: Type.Optional(Type.Boolean()),
  ...publishing,
  questions: Type.Array(Type.Object({ _id: Type.Optional(Id), body: line(200) }, shut), {
    minItems: 2,
    maxItems: 9,
  }),
};
export const PollBody = Type.Object(poll, shut);
export type PollBody = Static<typeof PollBody>;
export const PollEdit = edit(poll);
export type PollEdit = Static<typeof PollEdit>;

export const REQUEST_STATUSES = ['new', 'played', 'dismissed'] as const;
export type RequestStatus = (typeof REQUEST_STATUSES)[number];
export const RequestStatusBody = Type.Object({ status: choice(REQUEST_STATUSES) }, shut);

// Every staff list pages on the server: `limit` and `offset` in the query string, `q` for its
// main text.
export const pageProperties = {
  q: Type.Optional(Type.String({ maxLength: 200 })),
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })),
  offset: Type.Optional(Type.String({ pattern: '^[0-9]{1,7}$' })),
};
export const PageQuery = Type.Object(pageProperties, shut);
export type PageQuery = Static<typeof PageQuery>;

const period = {
  from: Type.Optional(Type.String({ maxLength: 40 })),
  to: Type.Optional(Type.String({ maxLength: 40 })),
};
export const RequestsQuery = Type.Object({ ...pageProperties, ...period });
export const ListenersQuery = Type.Object({
  ...pageProperties,
  q: Type.Optional(Type.String({ maxLength: 100 })),
});
export const AuditQuery = Type.Object(
  {
    ...pageProperties,
    collection: Type.Optional(Type.String({ pattern: '^[a-z-]{1,40}$' })),
    actor: Type.Optional(Type.String({ maxLength: 200 })),
    ...period,
  },
  shut,
);

export const ListenerBody = Type.Object({ disabled: Type.Boolean() }, shut);

export const AUDIENCES = ['all', 'signed-in'] as const;
export const NotificationBody = Type.Object(
  {
    title: line(100),
    body: line(500),
    screen: Type.Optional(nullableText(40)),
    audience: choice(AUDIENCES),
    platform: Type.Optional(
      Type.Unsafe<'android' | 'ios' | null>({
        type: ['string', 'null'],
        enum: ['android', 'ios', null],
      }),
    ),
    sendAt: Type.Optional(Type.Union([Type.String({ format: 'date-time' }), Type.Null()])),
  },
  shut,
);

export const STAFF_ROLES = ['admin', 'editor'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];
const role = choice(STAFF_ROLES);

export const NewMemberBody = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' }),
    email: Type.String({ format: 'email', maxLength: 254 }),
    role,
  },
  shut,
);

export const MemberChangeBody = Type.Object(
  { role: Type.Optional(role), disabled: Type.Optional(Type.Boolean()) },
  { ...shut, minProperties: 1 },
);

export const StaffPasswordBody = Type.Object(
  {
    currentPassword: Type.String({ minLength: 1, maxLength: 200 }),
    newPassword: Type.String({ minLength: 8, maxLength: 200 }),
  },
  shut,
);
