import type { ColumnType, Generated } from 'kysely';

// The tables as the queries see them (after every migration).

type Timestamp = ColumnType<Date, Date | string, Date | string>;

/**
 * With a stations file, `prepareContent` deletes and reinserts these rows at every start, so
 * `version` and `deleted_at` do not survive it.
 */
export interface RadioTable {
  id: string;
  position: number;
  name: string;
  type: string;
  /**
   * Written as JSON text and read back as the value: the number 98.5 goes in as `98.5`, the string
   * "98.5" with its quotes. A bare string that is not JSON would break that convention.
   */
  frequency: ColumnType<string | number, string, string>;
  initials: string;
  cover_path: string | null;
  tone_hz: number;
  stream_url: string | null;
  version: Generated<number>;
  /** In the trash since then; null while the app shows it. */
  deleted_at: Timestamp | null;
}

export interface ProgramTable {
  id: string;
  position: number;
  name: string;
  description: string;
  cover_path: string | null;
  url: string | null;
  version: Generated<number>;
  /** In the trash since then; null while the app shows it. */
  deleted_at: Timestamp | null;
  publish_at: Timestamp | null;
  unpublish_at: Timestamp | null;
}

export interface FeaturedTable {
  id: string;
  position: number;
  name: string;
  artist: string;
  cover_path: string | null;
  url: string;
  version: Generated<number>;
  /** In the trash since then; null while the app shows it. */
  deleted_at: Timestamp | null;
  publish_at: Timestamp | null;
  unpublish_at: Timestamp | null;
}

export interface EventTable {
  id: string;
  position: number;
  name: string;
  description: string;
  date: Timestamp | null;
  cover_path: string | null;
  version: Generated<number>;
  /** In the trash since then; null while the app shows it. */
  deleted_at: Timestamp | null;
  publish_at: Timestamp | null;
  unpublish_at: Timestamp | null;
}

export interface LinkTable {
  id: string;
  directory: 'conectse' | 'contact';
  /**
   * The seed numbers both directories in one run: after three `conectse` links, the first
   * `contact` link gets 3, not 0.
   */
  position: number;
  type: string;
  title: string;
  content: string;
  version: Generated<number>;
  /** In the trash since then; null while the app shows it. */
  deleted_at: Timestamp | null;
}

export interface PollTable {
  id: string;
  position: number;
  name: string;
  description: string;
  open: Generated<boolean>;
  version: Generated<number>;
  /** In the trash since then; null while the app shows it. */
  deleted_at: Timestamp | null;
  publish_at: Timestamp | null;
  unpublish_at: Timestamp | null;
}

export interface PollAlternativeTable {
  poll_id: string;
  id: string;
  position: number;
  body: string;
  /**
   * Kept beside the rows in `votes`; the seed's counters already include its votes, so adding
   * those again would count them twice.
   */
  counter: Generated<number>;
}

export interface AccountTable {
  id: string;
  name: string;
  email: string;
  /**
   * Base64 of the 16 random bytes used for `password_hash`; the two must be replaced together or
   * the password no longer matches.
   */
  password_salt: string;
  password_hash: string;
  avatar_path: string | null;
  created_at: Timestamp;
  role: Generated<string>;
  disabled_at: Timestamp | null;
  password_change_required: Generated<boolean>;
}

export interface TokenTable {
  token_hash: string;
  account_id: string;
  created_at: Timestamp;
  last_used_at: Timestamp;
}

export interface VoteTable {
  id: string;
  poll_id: string;
  /**
   * Holds the `id` of a row in `poll_alternatives`.
   */
  question_id: string;
  account_id: string;
  created_at: Timestamp;
}

export interface MusicRequestTable {
  id: string;
  artist: string;
  music: string;
  account_id: string;
  created_at: Timestamp;
  status: Generated<'new' | 'played' | 'dismissed'>;
}

export interface FileTable {
  id: string;
  name: string;
  mimetype: string;
  size: number;
  /**
   * Written as a `Buffer` but read as a plain `Uint8Array`, so wrap it before using `Buffer`
   * methods.
   */
  data: ColumnType<Uint8Array, Buffer, Buffer>;
  created_at: Timestamp;
}

export interface DeviceTable {
  token: string;
  platform: 'android' | 'ios';
  app_version: string;
  account_id: string | null;
  created_at: Timestamp;
  last_seen_at: Timestamp;
}

export interface AuditLogTable {
  id: string;
  at: Timestamp;
  actor_id: string | null;
  actor_email: string;
  action: string;
  collection: string;
  record_id: string | null;
  summary: string;
  changes: string | null;
}

export interface NotificationTable {
  id: string;
  title: string;
  body: string;
  screen: string | null;
  audience: 'all' | 'signed-in';
  sent: number;
  failed: number;
  removed: number;
  created_at: Timestamp;
  actor_email: string;
  platform: 'android' | 'ios' | null;
  send_at: Timestamp | null;
  sent_at: Timestamp | null;
  status: Generated<'scheduled' | 'sending' | 'retrying' | 'sent' | 'cancelled'>;
  devices: Generated<number>;
  /** Devices still to be tried again. */
  pending: Generated<number>;
  next_try_at: Timestamp | null;
  /** The process sending it, and when it last showed it still was. */
  claimed_by: string | null;
  claimed_at: Timestamp | null;
  listed: Generated<boolean>;
}

export interface NotificationDeliveryTable {
  notification_id: string;
  token: string;
  platform: 'android' | 'ios';
  state: Generated<'pending' | 'trying' | 'sent' | 'failed' | 'removed'>;
  tries: Generated<number>;
  next_try_at: Timestamp | null;
}

export interface ListenerSampleTable {
  radio_id: string;
  at: Timestamp;
  listeners: number;
}

export interface PasswordResetTable {
  account_id: string;
  code_hash: string;
  expires_at: Timestamp;
  attempts: Generated<number>;
}

/** A mailed code whose confirmation moves the account to `email`, the address it went to. */
export interface EmailChangeTable extends PasswordResetTable {
  email: string;
}

/** A station a listener starred; `position` keeps the listener's order. */
export interface FavouriteTable {
  account_id: string;
  radio_id: string;
  position: number;
}

/** A song a station played, as its reader heard the title change. */
export interface RecentSongTable {
  id: Generated<string>;
  radio_id: string;
  title: string;
  played_at: Timestamp;
}

export interface Schema {
  radios: RadioTable;
  programs: ProgramTable;
  featureds: FeaturedTable;
  events: EventTable;
  links: LinkTable;
  polls: PollTable;
  poll_alternatives: PollAlternativeTable;
  accounts: AccountTable;
  tokens: TokenTable;
  votes: VoteTable;
  music_requests: MusicRequestTable;
  files: FileTable;
  devices: DeviceTable;
  audit_log: AuditLogTable;
  notifications: NotificationTable;
  notification_deliveries: NotificationDeliveryTable;
  password_resets: PasswordResetTable;
  /** The same shape: codes mailed to let the owner sign in past the ceiling of tries. */
  sign_in_codes: PasswordResetTable;
  email_changes: EmailChangeTable;
  favourites: FavouriteTable;
  listener_samples: ListenerSampleTable;
  recent_songs: RecentSongTable;
}
