import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../core/api.service';
import { MusicRequest } from './music-request';

/** Song requests to the station; the server's reply is only logged by the screen. */
@Injectable({ providedIn: 'root' })
export class RequestService {
  private readonly api = inject(ApiService);

  requestMusic(request: MusicRequest): Promise<unknown> {
    return this.api.post<unknown>('/api/request-music', {
      body: { artist: request.artist, music: request.music },
    });
  }
}
