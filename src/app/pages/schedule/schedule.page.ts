import { Component, OnInit, inject, signal } from '@angular/core';
import { LoadingController } from '../../core/overlay-controllers';
import { NavController } from '@ionic/angular/common';
import { mediaAddress } from '../../core/api.types';
import { loadFlag } from '../../core/load-state';
import { logger } from '../../platform/logger';
import { eventDay } from './event-day';
import { Event, EventService } from './event.service';

const PLACEHOLDER_COVER = 'assets/program-cover.png';
const log = logger('SchedulePage');

/** The agenda: one row per event; a row opens the event's detail over the list. */
@Component({
  selector: 'app-schedule',
  templateUrl: './schedule.page.html',
  styleUrl: './schedule.page.scss',
  standalone: false,
})
export class SchedulePage implements OnInit {
  readonly events = signal<Event[]>([]);
  // The agenda stays empty on a failed load; the screen says it failed.
  private readonly state = loadFlag(log, { clearAtStart: true, loading: false });
  /** The last load failed: the screen says so and offers to load again. */
  readonly loadFailed = this.state.failure;

  readonly eventService = inject(EventService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly navCtrl = inject(NavController);

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const overlay: { loading?: HTMLIonLoadingElement } = {};
    await this.state.run(async () => {
      overlay.loading = await this.loadingCtrl.create();
      await overlay.loading.present();
      const reply = await this.eventService.getAll();
      if (!Array.isArray(reply?.docs)) throw new Error('reply without an event list');
      this.events.set(reply.docs);
    });
    await overlay.loading?.dismiss().catch((error: unknown) => log.info('error', error));
  }

  openEvent(id: string): void {
    void this.navCtrl.navigateForward(['/event', id]);
  }

  day(event: Event): string {
    return eventDay(event.date);
  }

  coverOf(event: Event): string {
    return mediaAddress(event.cover) ?? PLACEHOLDER_COVER;
  }
}
