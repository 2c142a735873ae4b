import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../../core/api.service';

/** A song the station played lately, with the time it came on air (HH:MM, the phone's time). */
export interface RecentSong {
  title: string;
  time: string;
}

/** The songs in a recent-songs reply, as shown; anything malformed is left out. */
export function recentSongsOf(reply: unknown): RecentSong[] {
  const songs = (reply as { songs?: unknown } | null)?.songs;
  if (!Array.isArray(songs)) return [];
  return songs.flatMap((song: unknown) => {
    const { title, playedAt } = (song ?? {}) as { title?: unknown; playedAt?: unknown };
    if (typeof title !== 'string' || typeof playedAt !== 'string') return [];
    const at = new Date(playedAt);
    if (Number.isNaN(at.getTime())) return [];
    return [{ title, time: clockTime(at) }];
  });
}

function clockTime(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** "Tocou há pouco": the station's last songs, newest first, from the backend. */
@Injectable({ providedIn: 'root' })
export class RecentSongs {
  private readonly api = inject(ApiService);

  async of(radioId: string): Promise<RecentSong[]> {
    const reply = await this.api.get<unknown>(`/api/radios/${encodeURIComponent(radioId)}/recent`, {
      useToken: false,
    });
    return recentSongsOf(reply);
  }
}
