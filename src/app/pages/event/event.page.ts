import { Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { LoadingController } from '../../core/overlay-controllers';
import { isHttpFailure, mediaAddress } from '../../core/api.types';
import { eventDay } from '../schedule/event-day';
import { Event, EventService } from '../schedule/event.service';

const PLACEHOLDER_COVER = 'assets/program-cover.png';

export const EVENT_GONE_MESSAGE = 'Este evento não está mais disponível.';

/** One agenda event in full; back returns to the agenda as it was. */
@Component({
  selector: 'app-event',
  templateUrl: './event.page.html',
  styleUrl: './event.page.scss',
  standalone: false,
})
export class EventPage implements OnInit {
  id = '';
  readonly event = signal<Event | undefined>(undefined);
  /** The last load failed: the screen says so and offers to load again. */
  readonly loadFailed = signal(false);
  /** The server has no such event (the station took it off the agenda): no use loading again. */
  readonly gone = signal(false);
  readonly goneMessage = EVENT_GONE_MESSAGE;

  readonly eventService = inject(EventService);
  private readonly route = inject(ActivatedRoute);
  private readonly loadingCtrl = inject(LoadingController);

  ngOnInit(): void {
    this.id = this.route.snapshot.paramMap.get('id') ?? '';
    void this.load();
  }

  async load(): Promise<void> {
    let loading: HTMLIonLoadingElement | undefined;
    this.loadFailed.set(false);
    this.gone.set(false);
    try {
      loading = await this.loadingCtrl.create();
      await loading.present();
      const reply = await this.eventService.getOne(this.id);
      if (typeof reply !== 'object' || reply === null) throw new Error('reply without an event');
      this.event.set(reply);
    } catch (error) {
      // The placeholder picture and empty texts stay; the screen says the load failed.
      console.log('error', error);
      if (isHttpFailure(error) && error.status === 404) this.gone.set(true);
      else this.loadFailed.set(true);
    } finally {
      await loading?.dismiss().catch((error: unknown) => console.log('error', error));
    }
  }

  day(): string {
    return eventDay(this.event()?.date);
  }

  cover(): string {
    return mediaAddress(this.event()?.cover) ?? PLACEHOLDER_COVER;
  }
}
