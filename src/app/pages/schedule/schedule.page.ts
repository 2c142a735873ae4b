import { Component, OnInit, inject, signal } from '@angular/core';
import { LoadingController } from '../../core/overlay-controllers';
import { NavController } from '@ionic/angular/common';
import { mediaAddress } from '../../core/api.types';
import { eventDay } from './event-day';
import { Event, EventService } from './event.service';

const PLACEHOLDER_COVER = 'assets/program-cover.png';

/** The agenda: one row per event; a row opens the event's detail over the list. */
@Component({
  selector: 'app-schedule',
  templateUrl: './schedule.page.html',
  styleUrl: './schedule.page.scss',
  standalone: false,
})
export class SchedulePage implements OnInit {
  readonly events = signal<Event[]>([]);
  /** The last load failed: the screen says so and offers to load again. */
  readonly loadFailed = signal(false);

  readonly eventService = inject(EventService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly navCtrl = inject(NavController);

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    let loading: HTMLIonLoadingElement | undefined;
    this.loadFailed.set(false);
    try {
      loading = await this.loadingCtrl.create();
      await loading.present();
      const reply = await this.eventService.getAll();
      if (!Array.isArray(reply?.docs)) throw new Error('reply without an event list');
      this.events.set(reply.docs);
    } catch (error) {
      // The agenda stays empty; the screen says the load failed.
      console.log('error', error);
      this.loadFailed.set(true);
    } finally {
      await loading?.dismiss().catch((error: unknown) => console.log('error', error));
    }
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
