import { Injectable, inject } from '@angular/core';
import { ApiService } from '../core/api.service';

/** How often the song on air is asked for while a station plays. */
export const NOW_PLAYING_INTERVAL_MS = 15_000;
/** Longer titles are cut: they are shown on one line and on the lock screen. */
const MAX_TITLE_LENGTH = 200;

interface NowPlayingReply {
  title?: unknown;
}

/** The title in a now-playing reply, or null for none (missing, empty, not text). */
export function titleOf(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const title = (reply as NowPlayingReply).title;
  if (typeof title !== 'string') return null;
  const trimmed = title.replace(/\s+/g, ' ').trim();
  return trimmed ? trimmed.slice(0, MAX_TITLE_LENGTH) : null;
}

/**
 * Asks the backend for the song on air of one station at a time: at once, then every 15 s, until
 * told to stop or to follow another station. A reply for a station no longer followed is dropped.
 */
@Injectable({ providedIn: 'root' })
export class NowPlayingTitles {
  private readonly api = inject(ApiService);
  private timer: ReturnType<typeof setInterval> | undefined;
  private first: ReturnType<typeof setTimeout> | undefined;
  private following: string | undefined;
  /** Bumped on every follow and stop, so late replies can tell they are stale. */
  private generation = 0;
  private asking = false;

  /** `firstAfterMs`: the first ask waits this long (then every 15 s from it). */
  follow(radioId: string, onTitle: (title: string | null) => void, firstAfterMs = 0): void {
    if (this.following === radioId && (this.timer !== undefined || this.first !== undefined)) {
      return;
    }
    this.stop();
    this.following = radioId;
    const generation = this.generation;
    const ask = () => void this.ask(radioId, generation, onTitle);
    const start = () => {
      this.first = undefined;
      ask();
      this.timer = setInterval(ask, NOW_PLAYING_INTERVAL_MS);
    };
    if (firstAfterMs > 0) this.first = setTimeout(start, firstAfterMs);
    else start();
  }

  stop(): void {
    this.generation++;
    this.following = undefined;
    this.asking = false;
    clearTimeout(this.first);
    this.first = undefined;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private async ask(
    radioId: string,
    generation: number,
    onTitle: (title: string | null) => void,
  ): Promise<void> {
    // A slow reply is not asked for again on top of itself.
    if (this.asking) return;
    this.asking = true;
    try {
      const reply = await this.api.get<unknown>(
        `/api/radios/${encodeURIComponent(radioId)}/now-playing`,
        { useToken: false },
      );
      if (generation === this.generation) onTitle(titleOf(reply));
    } catch {
      // No title this time (backend without the endpoint, offline): the line stays as it was.
    } finally {
      if (generation === this.generation) this.asking = false;
    }
  }
}
