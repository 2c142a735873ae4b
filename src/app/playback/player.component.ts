import { Component, inject } from '@angular/core';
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
}
