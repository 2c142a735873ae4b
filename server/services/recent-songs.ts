import type { RecentSongRepository } from '../repositories/recent-songs.js';
import { DAY_MS, type Clock } from './clock.js';

/** How many songs a station's "Tocou há pouco" shows. */
export const RECENT_SONGS = 20;

export interface RecentSong {
  title: string;
  playedAt: string;
}

/** The last songs of each station, kept a day, written by whichever process reads the station. */
export class RecentSongService {
  // One write after the other: two changes close together keep their order and the check
  // against the newest song sees the one before.
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly songs: RecentSongRepository,
    private readonly now: Clock,
  ) {}

  /** The station's reader heard a new title. */
  heard(radioId: string, title: string): Promise<void> {
    const at = this.now();
    const write = this.writes.then(() =>
      this.songs.add(radioId, title, at, new Date(at.getTime() - DAY_MS), RECENT_SONGS),
    );
    this.writes = write.catch(() => undefined);
    return write;
  }

  async list(radioId: string): Promise<RecentSong[]> {
    const since = new Date(this.now().getTime() - DAY_MS);
    const rows = await this.songs.list(radioId, since, RECENT_SONGS);
    return rows.map((row) => ({ title: row.title, playedAt: row.playedAt.toISOString() }));
  }
}
