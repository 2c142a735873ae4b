/** A song request as the listener typed it; sent untrimmed, members in this order. */
export interface MusicRequest {
  artist: string;
  music: string;
}
