import { randomBytes } from 'node:crypto';
import { hashPasswordSync } from './auth.js';
import type {
  Link,
  MusicRequest,
  PasswordHash,
  Poll,
  PollVote,
  StoredEvent,
  StoredFeatured,
  StoredFile,
  StoredProgram,
  StoredRadio,
  StoredUser,
} from './records.js';
import { events, featureds, programs, radios } from './seed/content.js';
import { listener } from './seed/listener.js';
import { conectses, contacts, pollVotes, polls } from './seed/participation.js';

/** A new record id in the 24-hex-digit form the app is used to. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

// Hashing is deliberately slow, so the seed password is hashed once per process, not per reset.
let listenerPassword: PasswordHash | undefined;

function seedUsers(): Map<string, StoredUser> {
  listenerPassword ??= hashPasswordSync(listener.password);
  const user: StoredUser = {
    _id: listener._id,
    name: listener.name,
    email: listener.email,
    password: listenerPassword,
    avatar: { ...listener.avatar },
    createdAt: listener.createdAt,
  };
  return new Map([[user._id, user]]);
}

/** All data of the backend, in memory; `reset` brings back the seed. */
export class Store {
  radios: StoredRadio[] = [];
  programs: StoredProgram[] = [];
  featureds: StoredFeatured[] = [];
  events: StoredEvent[] = [];
  polls: Poll[] = [];
  conectses: Link[] = [];
  contacts: Link[] = [];
  users = new Map<string, StoredUser>();
  /** Token → user id. */
  tokens = new Map<string, string>();
  votes: PollVote[] = [];
  musicRequests: MusicRequest[] = [];
  files = new Map<string, StoredFile>();

  /** `stations`: the stations to serve and come back to on reset, instead of the sample ones. */
  constructor(private readonly stations: StoredRadio[] = radios) {
    this.reset();
  }

  reset(): void {
    // Copies, so that votes and sign-ups never change the seed itself.
    this.radios = structuredClone(this.stations);
    this.programs = structuredClone(programs);
    this.featureds = structuredClone(featureds);
    this.events = structuredClone(events);
    this.polls = structuredClone(polls);
    this.conectses = structuredClone(conectses);
    this.contacts = structuredClone(contacts);
    this.users = seedUsers();
    this.tokens = new Map();
    this.votes = structuredClone(pollVotes);
    this.musicRequests = [];
    this.files = new Map();
  }

  userByToken(token: string): StoredUser | undefined {
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.users.get(id);
  }

  userByEmail(email: string): StoredUser | undefined {
    const wanted = email.toLowerCase();
    for (const user of this.users.values()) {
      if (user.email.toLowerCase() === wanted) return user;
    }
    return undefined;
  }

  voteOf(userId: string, pollId: string): PollVote | undefined {
    return this.votes.find((vote) => vote.userId === userId && vote.pollId === pollId);
  }
}
