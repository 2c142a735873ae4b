import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../core/api.service';
import type { Event } from '@lumara/contract';
import { ListEnvelope } from '../../core/api.types';

/** One agenda event; the screens show its day in the device's time zone. */
export type { Event };

@Injectable({ providedIn: 'root' })
export class EventService {
  private readonly api = inject(ApiService);

  getAll(): Promise<ListEnvelope<Event>> {
    return this.api.get<ListEnvelope<Event>>('/api/events');
  }

  /**
   * The id arrives in the app's own address, so anyone can type it: encoded, it stays one
   * path segment under "/api/events/"; "." and ".." would climb out even encoded.
   */
  getOne(id: string): Promise<Event> {
    if (id === '' || id === '.' || id === '..') {
      return Promise.reject(new Error('not an event id: ' + JSON.stringify(id)));
    }
    return this.api.get<Event>('/api/events/' + encodeURIComponent(id));
  }
}
