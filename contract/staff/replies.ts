import { Type, type Static, type TSchema } from 'typebox';
import { choice, closed, TextOrNull } from '../common.js';
import { Event, Featured, Link, Program, Radio } from '../content.js';
import { PollAlternative } from '../participation.js';
import { AUDIENCES, REQUEST_STATUSES, STAFF_ROLES } from './bodies.js';

// What the staff endpoints answer.

/** A page of a staff list: the slice asked for and how many the search found. */
export const Paged = <T extends TSchema, E extends Record<string, TSchema>>(item: T, extra?: E) =>
  closed({ items: Type.Array(item), total: Type.Integer(), ...(extra ?? ({} as E)) });

export const ROLES = ['admin', 'editor', 'listener'] as const;
export type Role = (typeof ROLES)[number];

export const PUBLICATIONS = ['scheduled', 'published', 'withdrawn'] as const;
/** When the app starts and stops showing a record (ISO), and where it stands now. */
const window = {
  publishAt: TextOrNull,
  unpublishAt: TextOrNull,
  publication: choice(PUBLICATIONS),
};
/** The record's save count: sent back with an edit, refused when someone saved since. */
const version = Type.Integer();

export const StaffRadio = closed({
  ...Radio.properties,
  /** The station's own stream; null for this backend's test tone. */
  url: TextOrNull,
  version,
});
export const StaffProgram = closed({ ...Program.properties, ...window, version });
export const StaffFeatured = closed({ ...Featured.properties, ...window, version });
export const StaffEvent = closed({ ...Event.properties, ...window, version });
export const StaffLink = closed({ ...Link.properties, version });

export const StaffPoll = closed({
  _id: Type.String(),
  name: Type.String(),
  description: Type.String(),
  open: Type.Boolean(),
  version,
  questions: Type.Array(PollAlternative),
  /** All votes cast in this poll. */
  votes: Type.Integer(),
  publishAt: Type.Optional(TextOrNull),
  unpublishAt: Type.Optional(TextOrNull),
  publication: Type.Optional(window.publication),
});
export type StaffPoll = Static<typeof StaffPoll>;

export const StreamCheck = closed({
  /** Whether the address answered with audio. */
  ok: Type.Boolean(),
  contentType: TextOrNull,
  /** The station's ICY title, when it sends one. */
  title: TextOrNull,
  message: Type.String(),
});
export type StreamCheck = Static<typeof StreamCheck>;

export const StaffMusicRequest = closed({
  _id: Type.String(),
  artist: Type.String(),
  music: Type.String(),
  createdAt: Type.String(),
  status: choice(REQUEST_STATUSES),
  listener: Type.Union([
    closed({ _id: Type.String(), name: Type.String(), email: Type.String() }),
    Type.Null(),
  ]),
});
export type StaffMusicRequest = Static<typeof StaffMusicRequest>;

export const StaffListener = closed({
  _id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  /** As the account row holds it ("listener" for these). */
  role: Type.String(),
  createdAt: Type.String(),
  disabled: Type.Boolean(),
});
export type StaffListener = Static<typeof StaffListener>;
export const ListenerPage = Paged(StaffListener, {
  /** Every listener account, whatever the search. */
  accounts: Type.Integer(),
});
export type ListenerPage = Static<typeof ListenerPage>;

export const PLATFORMS = ['android', 'ios'] as const;
export type Platform = (typeof PLATFORMS)[number];
export type Audience = (typeof AUDIENCES)[number];
/** `retrying`: sent, but some devices are still to be tried again (at `nextTryAt`). */
export const NOTIFICATION_STATUSES = [
  'scheduled',
  'sending',
  'sent',
  'cancelled',
  'retrying',
] as const;

export const SentNotification = closed({
  _id: Type.String(),
  title: Type.String(),
  body: Type.String(),
  screen: TextOrNull,
  audience: choice(AUDIENCES),
  sent: Type.Integer(),
  failed: Type.Integer(),
  removed: Type.Integer(),
  createdAt: Type.String(),
  by: Type.String(),
  /** Only this platform's phones; null for all. */
  platform: Type.Union([choice(PLATFORMS), Type.Null()]),
  status: choice(NOTIFICATION_STATUSES),
  sendAt: TextOrNull,
  sentAt: TextOrNull,
  /** How many devices it went to. */
  devices: Type.Integer(),
  /** Devices whose delivery failed and will be tried again, at `nextTryAt`; `failed` gave up. */
  pending: Type.Integer(),
  nextTryAt: TextOrNull,
});
export type SentNotification = Static<typeof SentNotification>;
export const NotificationsOverview = Paged(SentNotification, {
  /** Which push services have credentials on the server. */
  configured: closed({ fcm: Type.Boolean(), apns: Type.Boolean() }),
});
export type NotificationsOverview = Static<typeof NotificationsOverview>;

export const AuditEntry = closed({
  _id: Type.String(),
  at: Type.String(),
  actor: Type.Union([closed({ _id: Type.String(), email: Type.String() }), Type.Null()]),
  action: Type.String(),
  collection: Type.String(),
  recordId: TextOrNull,
  summary: Type.String(),
  /** What a save changed, field by field. */
  changes: Type.Union([
    Type.Record(Type.String(), closed({ before: Type.Unknown(), after: Type.Unknown() })),
    Type.Null(),
  ]),
});
export type AuditEntry = Static<typeof AuditEntry>;
export const AuditPage = Paged(AuditEntry, { actors: Type.Array(Type.String()) });

export const StaffMember = closed({
  _id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  role: choice(STAFF_ROLES),
  createdAt: Type.String(),
  disabled: Type.Boolean(),
  passwordChangeRequired: Type.Boolean(),
});
export type StaffMember = Static<typeof StaffMember>;
/** A new member: the temporary password is in this answer only. */
export const NewMember = closed({ ...StaffMember.properties, temporaryPassword: Type.String() });
export type NewMember = Static<typeof NewMember>;

export const StationNow = closed({
  _id: Type.String(),
  name: Type.String(),
  /** Listeners connected now; null where the server does not say. */
  listeners: Type.Union([Type.Integer(), Type.Null()]),
  /** The song on air, as the stream server reports it. */
  title: TextOrNull,
});
export type StationNow = Static<typeof StationNow>;
export const Dashboard = closed({
  stations: Type.Array(StationNow),
  requestsToday: Type.Integer(),
  votesToday: Type.Integer(),
});
export type Dashboard = Static<typeof Dashboard>;
export const StationHistory = closed({
  _id: Type.String(),
  name: Type.String(),
  points: Type.Array(closed({ at: Type.String(), listeners: Type.Integer() })),
});
export type StationHistory = Static<typeof StationHistory>;

/** The staff's collections: what the console edits, and what the trash holds. */
export const COLLECTIONS = [
  'radios',
  'programs',
  'featureds',
  'events',
  'polls',
  'conectses',
  'contacts',
] as const;
export type Collection = (typeof COLLECTIONS)[number];

export const TrashEntry = closed({
  kind: choice(COLLECTIONS),
  _id: Type.String(),
  name: Type.String(),
  deletedAt: Type.String(),
});
export type TrashEntry = Static<typeof TrashEntry>;
/** The last day's listener counts, per station. */
export const DashboardHistory = closed({ stations: Type.Array(StationHistory) });
/** What a restore from the trash answers: the record back in its place. */
export const TrashRestored = closed({
  kind: TrashEntry.properties.kind,
  _id: Type.String(),
  name: Type.String(),
});
