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

  publish(now: NowPlaying): void {
    const session = this.session();
    if (!session || typeof MediaMetadata === 'undefined') return;
    session.metadata = new MediaMetadata({
      title: now.title,
      artist: now.artist,
      artwork: now.artwork ? [{ src: now.artwork }] : [],
    });
  }

  setPlaying(playing: boolean): void {
    const session = this.session();
    if (session) session.playbackState = playing ? 'playing' : 'paused';
  }

  private session(): MediaSession | undefined {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator
      ? navigator.mediaSession
      : undefined;
  }
}
