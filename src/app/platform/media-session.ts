import { Injectable } from '@angular/core';

/** What the operating system's media controls show about the station that plays. */
export interface NowPlaying {
  title: string;
  artist: string;
  artwork?: string;
}

/**
 * The browser's Media Session: media keys, the notification and the lock screen show the
 * station and control play and pause. Where the API is missing, every call does nothing.
 */
@Injectable({ providedIn: 'root' })
export class MediaSessionControls {
  setActions(play: () => void, pause: () => void): void {
    const session = this.session();
    if (!session) return;
    try {
      session.setActionHandler('play', play);
      session.setActionHandler('pause', pause);
    } catch {
      // An engine that knows neither action leaves the controls as they are.
    }
  }

  /**
   * The next and previous track keys (headsets, lock screen, car) change the station. A live
   * stream has no position, so the seeking actions are switched off.
   */
  setStepActions(next: () => void, previous: () => void): void {
    const session = this.session();
    if (!session) return;
    const actions: [MediaSessionAction, (() => void) | null][] = [
      ['nexttrack', next],
      ['previoustrack', previous],
      ['seekto', null],
      ['seekforward', null],
      ['seekbackward', null],
    ];
    for (const [action, handler] of actions) {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // An engine that does not know one action still takes the others.
      }
    }
  }

  /** Shows the station; a picture address the engine rejects is left out rather than failing. */
  publish(now: NowPlaying): void {
    const session = this.session();
    if (!session || typeof MediaMetadata === 'undefined') return;
    const metadata = (artwork: MediaImage[]) =>
      new MediaMetadata({ title: now.title, artist: now.artist, artwork });
    try {
      session.metadata = metadata(now.artwork ? [{ src: now.artwork }] : []);
    } catch {
      try {
        session.metadata = metadata([]);
      } catch {
        // The controls keep what they showed: the audio does not depend on them.
      }
    }
  }

  setPlaying(playing: boolean): void {
    const session = this.session();
    if (!session) return;
    try {
      session.playbackState = playing ? 'playing' : 'paused';
    } catch {
      // As above: the controls' state is a courtesy.
    }
  }

  private session(): MediaSession | undefined {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator
      ? navigator.mediaSession
      : undefined;
  }
}
