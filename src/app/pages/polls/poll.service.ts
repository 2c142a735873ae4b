import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../core/api.service';
import { ListEnvelope } from '../../core/api.types';
import { Poll, PollVote, voteRecord } from './poll';

/** The polls and the listener's votes; every call carries the bearer token. */
@Injectable({ providedIn: 'root' })
export class PollService {
  private readonly api = inject(ApiService);

  getAll(): Promise<ListEnvelope<Poll>> {
    return this.api.get<ListEnvelope<Poll>>('/api/polls');
  }

  /** The listener's vote in the poll, or null when there is none. */
  async getVotted(pollId: string): Promise<PollVote | null> {
    return voteRecord(await this.api.get<unknown>(votePath(pollId)));
  }

  /** The vote just stored, or null when the server answered with no record. */
  async vote(pollId: string, questionId: string): Promise<PollVote | null> {
    return voteRecord(
      await this.api.post<unknown>(votePath(pollId), { body: { pollId, questionId } }),
    );
  }
}

// Encoded so an identifier can never reach another path of the server; plain ids are unchanged.
function votePath(pollId: string): string {
  return '/api/polls/' + encodeURIComponent(pollId) + '/vote';
}
