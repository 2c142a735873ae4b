import { Component, computed, inject } from '@angular/core';
import { ActionSheetController } from '../core/overlay-controllers';
import { PLAYBACK_TEXTS, progressText } from './playback-texts';
import { PlayerService } from './player.service';
import { SLEEP_MINUTES, SLEEP_TEXTS, SleepTimer } from './sleep-timer.service';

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
  /** "Conectando..." or "Reconectando..." while the listener waits for sound. */
  readonly progress = computed(() => progressText(this.playerService.status()));
  readonly status = this.playerService.status;
  readonly texts = PLAYBACK_TEXTS;
  readonly sleepTimer = inject(SleepTimer);
  readonly sleepTexts = SLEEP_TEXTS;
  private readonly actionSheets = inject(ActionSheetController);

  /** "Desligar em": the minutes to choose from, and "Cancelar", which also disarms the timer. */
  async openSleepTimer(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: SLEEP_TEXTS.title,
      subHeader: this.sleepTimer.remainingText() ?? undefined,
      buttons: [
        ...SLEEP_MINUTES.map((minutes) => ({
          text: SLEEP_TEXTS.option(minutes),
          handler: () => this.sleepTimer.arm(minutes),
        })),
        { text: SLEEP_TEXTS.cancel, role: 'cancel', handler: () => this.sleepTimer.cancel() },
      ],
    });
    await sheet.present();
  }
}
