// Record shapes of the seed and of what is sent to the app.

/** An image as the app reads it: its address is `host` followed directly by `path`. */
export interface MediaRef {
  host: string;
  path: string;
}

/**
 * A picture served by this backend. Only the path is kept: the host is added to each reply,
 * because it follows whatever address the backend is reached at.
 */
export interface StoredPicture {
  path: string;
}

export interface StoredRadio {
  _id: string;
  name: string;
  type: string;
  frequency: string | number;
  initials: string;
  cover?: StoredPicture;
  /** The station's own stream address (a station list from STATIONS_FILE); else the test tone. */
  url?: string;
  /** Pitch of the station's live test tone; never sent to the app. */
  toneHz: number;
}

export interface Radio extends Omit<StoredRadio, 'cover' | 'toneHz'> {
  url: string;
  cover?: MediaRef;
}

export interface StoredProgram {
  _id: string;
  name: string;
  description: string;
  cover?: StoredPicture;
  url?: string;
}

export interface StoredFeatured {
  _id: string;
  name: string;
  artist: string;
  cover?: StoredPicture;
  url: string;
}

export interface StoredEvent {
  _id: string;
  name: string;
  description: string;
  /** ISO 8601 time stamp. */
  date?: string;
  cover?: StoredPicture;
}

export interface PollAlternative {
  _id: string;
  body: string;
  counter: number;
}

export interface Poll {
  _id: string;
  name: string;
  description: string;
  questions: PollAlternative[];
}

export interface PollVote {
  _id: string;
  pollId: string;
  questionId: string;
  userId: string;
  createdAt: string;
}

export interface MusicRequest {
  _id: string;
  artist: string;
  music: string;
  userId: string;
  createdAt: string;
}

export interface Link {
  _id: string;
  type: string;
  title: string;
  content: string;
}

export interface PasswordHash {
  salt: string;
  hash: string;
}

/** What the app receives for a user: never the password or its hash. */
export interface User {
  _id: string;
  name: string;
  email: string;
  avatar?: MediaRef;
  createdAt: string;
  /** "listener", or "staff" for the station's team (who may use the console). */
  role: string;
}

/** The reply to an upload: `host` + `path` is the file's address. */
export interface UploadReply {
  _id: string;
  host: string;
  path: string;
  name: string;
  mimetype: string;
  size: number;
  createdAt: string;
}

export interface ListEnvelope<T> {
  docs: T[];
  total: number;
  limit: number;
  page: number;
  pages: number;
}

export function envelope<T>(docs: T[]): ListEnvelope<T> {
  return { docs, total: docs.length, limit: docs.length, page: 1, pages: 1 };
}
