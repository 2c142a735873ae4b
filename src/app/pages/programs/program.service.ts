import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../core/api.service';
import { ListEnvelope, MediaRef } from '../../core/api.types';

/** One programme of the network. */
export interface Program {
  _id: string;
  name: string;
  description: string;
  cover?: MediaRef;
  /** A video watch address (it holds "v=") or any other web address. */
  url?: string;
}

@Injectable({ providedIn: 'root' })
export class ProgramService {
  private readonly api = inject(ApiService);

  getAll(): Promise<ListEnvelope<Program>> {
    return this.api.get<ListEnvelope<Program>>('/api/programs');
  }
}
