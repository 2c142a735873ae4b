// What the staff endpoints send and take. The listener-facing shapes are the app's own types.
import type { MediaRef } from '../../../../../src/app/core/api.types';
import type { PollAlternative } from '../../../../../src/app/pages/polls/poll';

export type { ErrorBody, ListEnvelope, MediaRef } from '../../../../../src/app/core/api.types';
export type { PollAlternative } from '../../../../../src/app/pages/polls/poll';

export type Role = 'admin' | 'editor' | 'listener';
export type StaffRole = Exclude<Role, 'listener'>;

/** The signed-in account, as `POST /api/auth` answers it. */
export interface StaffUser {
  _id: string;
  name: string;
  email: string;
  role: Role;
  /** Still on the temporary password an admin handed out (from GET /api/staff/me). */
  passwordChangeRequired?: boolean;
}

export interface AuthReply {
  user: StaffUser;
  token: string;
}

/** Any record of a content collection: the listener's shape, with the picture as a MediaRef. */
export interface ContentRecord {
  _id: string;
  cover?: MediaRef;
  /** The record's save count: sent back with an edit, refused when someone saved since. */
  version?: number;
  [field: string]: unknown;
}

export type Collection =
  'radios' | 'programs' | 'featureds' | 'events' | 'polls' | 'conectses' | 'contacts';

export interface StreamCheck {
  /** Whether the address answered with audio. */
  ok: boolean;
  contentType: string | null;
  /** The station's ICY title, when it sends one. */
  title: string | null;
  message: string;
}

export interface StaffPoll {
  _id: string;
  name: string;
  description: string;
  open: boolean;
  /** The poll's save count, as for content records. */
  version: number;
  questions: PollAlternative[];
  /** All votes cast in this poll. */
  votes: number;
  /** When the app starts and stops showing it (ISO), and where it stands now. */
  publishAt?: string | null;
  unpublishAt?: string | null;
  publication?: 'scheduled' | 'published' | 'withdrawn';
}

export type RequestStatus = 'new' | 'played' | 'dismissed';

export interface StaffMusicRequest {
  _id: string;
  artist: string;
  music: string;
  createdAt: string;
  status: RequestStatus;
  listener: { _id: string; name: string; email: string } | null;
}

export interface StaffListener {
  _id: string;
  name: string;
  email: string;
  role: Role;
  createdAt: string;
  disabled: boolean;
}

export interface ListenerPage {
  items: StaffListener[];
  /** How many accounts the search found. */
  total: number;
  /** Every listener account, whatever the search. */
  accounts: number;
}

export type Audience = 'all' | 'signed-in';

export interface SentNotification {
  _id: string;
  title: string;
  body: string;
  screen: string | null;
  audience: Audience;
  sent: number;
  failed: number;
  removed: number;
  createdAt: string;
  by: string;
  /** Only this platform's phones; null for all. */
  platform: Platform | null;
  status: 'scheduled' | 'sending' | 'sent' | 'cancelled';
  sendAt: string | null;
  sentAt: string | null;
  /** How many devices it went to. */
  devices: number;
}

export type Platform = 'android' | 'ios';

export interface NotificationsOverview {
  items: SentNotification[];
  /** How many the search found. */
  total: number;
  /** Which push services have credentials on the server. */
  configured: { fcm: boolean; apns: boolean };
}

export interface AuditEntry {
  _id: string;
  at: string;
  actor: { _id: string; email: string } | null;
  action: string;
  collection: string;
  recordId: string | null;
  summary: string;
  /** What a save changed, field by field. */
  changes: Record<string, { before: unknown; after: unknown }> | null;
}

export interface StaffMember {
  _id: string;
  name: string;
  email: string;
  role: StaffRole;
  createdAt: string;
  disabled: boolean;
  passwordChangeRequired: boolean;
}
