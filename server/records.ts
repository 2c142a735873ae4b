// Record shapes of the seed; what is sent to the app is the contract's.
import type { ListEnvelope } from '@lumara/contract';

export type {
  Link,
  ListEnvelope,
  MediaRef,
  MusicRequest,
  Poll,
  PollAlternative,
  PollVote,
  Radio,
  UploadReply,
  User,
} from '@lumara/contract';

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

export interface PasswordHash {
  salt: string;
  hash: string;
}

export function envelope<T>(docs: T[]): ListEnvelope<T> {
  return { docs, total: docs.length, limit: docs.length, page: 1, pages: 1 };
}
