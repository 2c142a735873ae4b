import { Component, Input, inject } from '@angular/core';
import { RINGING_TEXTS } from './alarm-ringing-texts';
import { AlarmRing, PlayerService } from './player.service';

/**
 * The alarm sounding, over every screen: the time, the station, and the two ways out. It shows
 * the ring it was opened with, so the texts stay put while it closes.
 */
@Component({
  selector: 'app-alarm-ringing',
  templateUrl: './alarm-ringing.component.html',
  styleUrl: './alarm-ringing.component.scss',
  standalone: false,
})
export class AlarmRingingComponent {
  // Set by the modal controller from its componentProps before the first check.
  @Input({ required: true }) ring!: AlarmRing;
  readonly texts = RINGING_TEXTS;
  private readonly player = inject(PlayerService);

  stop(): void {
    this.player.stopRinging();
  }

  snooze(): void {
    this.player.snooze();
  }
}
