/*
 * Fetches the programme list with a single GET through ApiService, and passes on the contract's
 * Program type so pages can import both together.
 */
import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../core/api.service';
import type { Program } from '@lumara/contract';
import { ListEnvelope } from '../../core/api.types';

/** One programme of the network. */
export type { Program };

@Injectable({ providedIn: 'root' })
export class ProgramService {
  private readonly api = inject(ApiService);

  getAll(): Promise<ListEnvelope<Program>> {
    // The type argument checks nothing at run time; ProgramsPage itself tests that docs is an
    // array.
    return this.api.get<ListEnvelope<Program>>('/api/programs');
  }
}
