import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../core/api.service';
import { titleOf } from '../../playback/now-playing-titles';

/** The song on air per station id: null when the backend knows none. */
export type SongsOnAir = ReadonlyMap<string, string | null>;

/** The songs in a GET /api/radios/now reply; anything malformed is left out. */
export function songsOnAirOf(reply: unknown): SongsOnAir {
  const stations = (reply as { stations?: unknown } | null)?.stations;
  if (!Array.isArray(stations)) throw new Error('reply without a station list');
  const songs = new Map<string, string | null>();
  for (const entry of stations as unknown[]) {
    const radioId = (entry as { radioId?: unknown } | null)?.radioId;
    if (typeof radioId === 'string') songs.set(radioId, titleOf(entry));
  }
  return songs;
}

/** Every station's song on air, in one request. */
@Injectable({ providedIn: 'root' })
export class StationsNow {
  private readonly api = inject(ApiService);

  async get(): Promise<SongsOnAir> {
    return songsOnAirOf(await this.api.get<unknown>('/api/radios/now', { useToken: false }));
  }
}
