import { Component, effect, inject, input, signal, untracked } from '@angular/core';
import { logger } from '../../../platform/logger';
import { SongShare } from '../../../playback/song-share';
import { RecentSong, RecentSongs } from './recent-songs';

const log = logger('RecentSongs');

/**
 * "Tocou há pouco" under the station's heading: closed until the listener opens it, then the
 * station's last songs, asked again when the song on air changes. A song tapped is shared.
 */
@Component({
  selector: 'app-recent-songs',
  templateUrl: './recent-songs.component.html',
  styleUrl: './recent-songs.component.scss',
  standalone: false,
})
export class RecentSongsComponent {
  readonly radioId = input.required<string>();
  readonly radioName = input.required<string>();
  /** The song on air: a new one has joined the list. */
  readonly songOnAir = input<string | null>(null);
  readonly open = signal(false);
  /** Undefined until the first reply for this station. */
  readonly songs = signal<RecentSong[] | undefined>(undefined);
  readonly failed = signal(false);
  private readonly recent = inject(RecentSongs);
  private readonly songShare = inject(SongShare);
  /** Bumped on every ask, so a late reply for another station is dropped. */
  private asked = 0;

  constructor() {
    effect(() => {
      const id = this.radioId();
      this.songOnAir();
      if (this.open()) untracked(() => void this.load(id));
    });
    // Another station: its own list, not the last one's.
    effect(() => {
      this.radioId();
      untracked(() => this.songs.set(undefined));
    });
  }

  toggle(): void {
    this.open.update((open) => !open);
  }

  share(song: RecentSong): void {
    this.songShare.share(song.title, this.radioName());
  }

  private async load(id: string): Promise<void> {
    const ask = ++this.asked;
    try {
      const songs = await this.recent.of(id);
      if (ask !== this.asked) return;
      this.songs.set(songs);
      this.failed.set(false);
    } catch (error) {
      if (ask !== this.asked) return;
      log.info('error', error);
      this.failed.set(true);
    }
  }
}
