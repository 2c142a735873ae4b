import { Component, computed, inject } from '@angular/core';
import { PLAYBACK_TEXTS, progressText } from './playback-texts';
import { PlayerService } from './player.service';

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
}
