import { Component, computed, inject } from '@angular/core';
import { ActionSheetController } from '../core/overlay-controllers';
import { NetworkStatus } from '../platform/network';
import { PLAYBACK_TEXTS, progressText, silenceText } from './playback-texts';
import { PlayerService } from './player.service';
import { SONG_SHARE_LABEL, SongShare } from './song-share';
import { SLEEP_EXTRA_MINUTES, SLEEP_MINUTES, SLEEP_TEXTS, SleepTimer } from './sleep-timer.service';
import { moon, pause, play, shareSocial } from '../shell/shell-icons';

/**
 * The mini player bar: it keeps nothing of its own and shows the one player service, so every
 * copy on every screen follows the same station and state.
 */
@Component({
  selector: 'app-player',
  templateUrl: './player.component.html',
  styleUrl: './player.component.scss',
  standalone: false,
})
export class PlayerComponent {
  readonly playerService = inject(PlayerService);
  private readonly network = inject(NetworkStatus);
  /** "Conectando..." or "Reconectando..." while the listener waits for sound. */
  readonly progress = computed(() => progressText(this.playerService.status()));
  readonly status = this.playerService.status;
  /** "Toque ▶ para ouvir" or "Pausado" while the bar offers "play" for a reason worth saying. */
  readonly silence = computed(() => silenceText(this.playerService.status()));
  readonly texts = PLAYBACK_TEXTS;
  /** "Sem conexão com a internet" beside the line: the station is not the one to blame. */
  readonly offline = computed(() => !this.network.online());
  readonly sleepTimer = inject(SleepTimer);
  readonly sleepTexts = SLEEP_TEXTS;
  private readonly actionSheets = inject(ActionSheetController);
  private readonly songShare = inject(SongShare);
  readonly shareLabel = SONG_SHARE_LABEL;
  readonly icons = { moon, pause, play, shareSocial };
  /** The song on air and its station, while a title is known. */
  readonly shareable = computed(() => {
    const radio = this.playerService.radio();
    const title = this.playerService.nowPlaying();
    return radio && title ? { title, radioName: radio.name } : null;
  });

  share(song: { title: string; radioName: string }): void {
    this.songShare.share(song.title, song.radioName);
  }

  /**
   * "Desligar em" offers the minutes to choose from. Once armed, the sheet is named by the time
   * left alone (one name for screen readers), and offers more time, turning the timer off, or
   * closing with the timer still running.
   */
  async openSleepTimer(): Promise<void> {
    const remaining = this.sleepTimer.remainingText();
    const sheet = await this.actionSheets.create(
      remaining === null
        ? {
            header: SLEEP_TEXTS.title,
            buttons: [
              ...SLEEP_MINUTES.map((minutes) => ({
                text: SLEEP_TEXTS.option(minutes),
                handler: () => this.sleepTimer.arm(minutes),
              })),
              { text: SLEEP_TEXTS.cancel, role: 'cancel' },
            ],
          }
        : {
            header: remaining,
            buttons: [
              {
                text: SLEEP_TEXTS.more,
                handler: () => this.sleepTimer.extend(SLEEP_EXTRA_MINUTES),
              },
              {
                text: SLEEP_TEXTS.off,
                role: 'destructive',
                handler: () => this.sleepTimer.cancel(),
              },
              { text: SLEEP_TEXTS.close, role: 'cancel' },
            ],
          },
    );
    await sheet.present();
  }
}
