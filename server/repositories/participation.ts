import { sql, type SqlBool } from 'kysely';
import type { Db } from '../db/database.js';
import type { Clock } from '../services/clock.js';
import { published } from './publishing.js';
import type { Poll } from '../records.js';

export interface VoteRow {
  id: string;
  pollId: string;
  questionId: string;
  accountId: string;
  createdAt: Date;
}

export interface MusicRequestRow {
  id: string;
  artist: string;
  music: string;
  accountId: string;
  createdAt: Date;
}

/** Polls with their alternatives, the listeners' votes and their song requests. */
export class ParticipationRepository {
  /** With a clock, the app's polls are those inside their publishing window. */
  constructor(
    private readonly db: Db,
    private readonly now?: Clock,
  ) {}

  private live() {
    return this.now ? published(this.now()) : sql<SqlBool>`true`;
  }

  async listPolls(id?: string): Promise<Poll[]> {
    let pollQuery = this.db
      .selectFrom('polls')
      .select(['id', 'name', 'description'])
      .where('deleted_at', 'is', null)
      .orderBy('position');
    let alternativeQuery = this.db
      .selectFrom('poll_alternatives')
      .select(['poll_id', 'id', 'body', 'counter'])
      .orderBy('position');
    if (id !== undefined) {
      pollQuery = pollQuery.where('id', '=', id);
      alternativeQuery = alternativeQuery.where('poll_id', '=', id);
    } else {
      // The staff closed these, or their window is shut: the app lists the polls open for votes.
      pollQuery = pollQuery.where('open', '=', true).where(this.live());
    }
    const [polls, alternatives] = [await pollQuery.execute(), await alternativeQuery.execute()];
    return polls.map((poll) => ({
      _id: poll.id,
      name: poll.name,
      description: poll.description,
      questions: alternatives
        .filter((alternative) => alternative.poll_id === poll.id)
        .map(({ id: _id, body, counter }) => ({ _id, body, counter })),
    }));
  }

  async isOpen(pollId: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('polls')
      .select('open')
      .where('id', '=', pollId)
      .where('deleted_at', 'is', null)
      .where(this.live())
      .executeTakeFirst();
    return row?.open === true;
  }

  voteOf(accountId: string, pollId: string): Promise<VoteRow | undefined> {
    return this.db
      .selectFrom('votes')
      .select([
        'id',
        'poll_id as pollId',
        'question_id as questionId',
        'account_id as accountId',
        'created_at as createdAt',
      ])
      .where('account_id', '=', accountId)
      .where('poll_id', '=', pollId)
      .executeTakeFirst();
  }

  /** Records the vote and counts it, together; false when this listener had voted already. */
  addVote(vote: VoteRow): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto('votes')
        .values({
          id: vote.id,
          poll_id: vote.pollId,
          question_id: vote.questionId,
          account_id: vote.accountId,
          created_at: vote.createdAt,
        })
        .onConflict((conflict) => conflict.columns(['poll_id', 'account_id']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!inserted) return false;
      await trx
        .updateTable('poll_alternatives')
        .set({ counter: sql`counter + 1` })
        .where('poll_id', '=', vote.pollId)
        .where('id', '=', vote.questionId)
        .execute();
      return true;
    });
  }

  async addMusicRequest(request: MusicRequestRow): Promise<void> {
    await this.db
      .insertInto('music_requests')
      .values({
        id: request.id,
        artist: request.artist,
        music: request.music,
        account_id: request.accountId,
        created_at: request.createdAt,
      })
      .execute();
  }

  listMusicRequests(): Promise<MusicRequestRow[]> {
    return this.db
      .selectFrom('music_requests')
      .select(['id', 'artist', 'music', 'account_id as accountId', 'created_at as createdAt'])
      .orderBy('created_at')
      .orderBy('id')
      .execute();
  }
}
