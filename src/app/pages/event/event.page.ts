import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { LoadingController } from '../../core/overlay-controllers';
import { isHttpFailure, mediaAddress } from '../../core/api.types';
import { LoadState } from '../../core/load-state';
import { logger } from '../../platform/logger';
import { eventDay } from '../schedule/event-day';
import { Event, EventService } from '../schedule/event.service';

const PLACEHOLDER_COVER = 'assets/program-cover.png';

export const EVENT_GONE_MESSAGE = 'Este evento não está mais disponível.';

const log = logger('EventPage');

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
  // The placeholder picture and empty texts stay on a failed load; the screen says it failed.
  private readonly state = new LoadState<'failed' | 'gone' | undefined>({
    none: undefined,
    failed: (error) => (isHttpFailure(error) && error.status === 404 ? 'gone' : 'failed'),
    log,
    clearAtStart: true,
    loading: false,
  });
  /** The last load failed: the screen says so and offers to load again. */
  readonly loadFailed = computed(() => this.state.failure() === 'failed');
  /** The server has no such event (the station took it off the agenda): no use loading again. */
  readonly gone = computed(() => this.state.failure() === 'gone');
  readonly goneMessage = EVENT_GONE_MESSAGE;

  readonly eventService = inject(EventService);
  private readonly route = inject(ActivatedRoute);
  private readonly loadingCtrl = inject(LoadingController);

  ngOnInit(): void {
    this.id = this.route.snapshot.paramMap.get('id') ?? '';
    void this.load();
  }

  async load(): Promise<void> {
    const overlay: { loading?: HTMLIonLoadingElement } = {};
    await this.state.run(async () => {
      overlay.loading = await this.loadingCtrl.create();
      await overlay.loading.present();
      const reply = await this.eventService.getOne(this.id);
      if (typeof reply !== 'object' || reply === null) throw new Error('reply without an event');
      this.event.set(reply);
    });
    await overlay.loading?.dismiss().catch((error: unknown) => log.info('error', error));
  }

  day(): string {
    return eventDay(this.event()?.date);
  }

  cover(): string {
    return mediaAddress(this.event()?.cover) ?? PLACEHOLDER_COVER;
  }
}
