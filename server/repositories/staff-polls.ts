import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { Saved } from './staff-content.js';

export interface StaffPollRow {
  id: string;
  name: string;
  description: string;
  open: boolean;
  version: number;
  questions: { id: string; body: string; counter: number }[];
}

export interface PollFields {
  name: string;
  description: string;
  open: boolean;
  /** In order; an alternative with an id keeps its votes, one without is new. */
  questions: { id: string; body: string; keep: boolean }[];
}

/** Polls as the staff see and write them, closed ones and vote counts included. */
export class StaffPollRepository {
  constructor(private readonly db: Db) {}

  async list(id?: string): Promise<StaffPollRow[]> {
    let polls = this.db
      .selectFrom('polls')
      .select(['id', 'name', 'description', 'open', 'version'])
      .where('deleted_at', 'is', null)
      .orderBy('position');
    let alternatives = this.db
      .selectFrom('poll_alternatives')
      .select(['poll_id', 'id', 'body', 'counter'])
      .orderBy('position');
    if (id !== undefined) {
      polls = polls.where('id', '=', id);
      alternatives = alternatives.where('poll_id', '=', id);
    }
    const [pollRows, alternativeRows] = [await polls.execute(), await alternatives.execute()];
    return pollRows.map((poll) => ({
      ...poll,
      questions: alternativeRows
        .filter((alternative) => alternative.poll_id === poll.id)
        .map(({ id: alternativeId, body, counter }) => ({ id: alternativeId, body, counter })),
    }));
  }

  async create(id: string, fields: PollFields): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const next = await sql<{ next: number }>`
        select coalesce(max(position) + 1, 0)::int as next from polls`.execute(trx);
      await trx
        .insertInto('polls')
        .values({
          id,
          position: next.rows[0]?.next ?? 0,
          name: fields.name,
          description: fields.description,
          open: fields.open,
        })
        .execute();
      await trx
        .insertInto('poll_alternatives')
        .values(
          fields.questions.map((question, position) => ({
            poll_id: id,
            id: question.id,
            position,
            body: question.body,
          })),
        )
        .execute();
    });
  }

  /**
   * Rewrites a poll. Alternatives kept keep their counts; the votes for alternatives taken out
   * go with them. 'missing' when there is no such poll, 'stale' when it was saved since the
   * version the edit was made from; throws when a kept id is not one of its alternatives.
   */
  async update(id: string, fields: PollFields, expected?: number): Promise<Saved> {
    return this.db.transaction().execute(async (trx) => {
      let query = trx
        .updateTable('polls')
        .set({
          name: fields.name,
          description: fields.description,
          open: fields.open,
          version: sql<number>`version + 1`,
        })
        .where('id', '=', id)
        .where('deleted_at', 'is', null);
      if (expected !== undefined) query = query.where('version', '=', expected);
      const updated = await query.executeTakeFirst();
      if (updated.numUpdatedRows === 0n) {
        const found = await trx
          .selectFrom('polls')
          .select('id')
          .where('id', '=', id)
          .where('deleted_at', 'is', null)
          .executeTakeFirst();
        return found ? 'stale' : 'missing';
      }
      const existing = await trx
        .selectFrom('poll_alternatives')
        .select('id')
        .where('poll_id', '=', id)
        .forUpdate()
        .execute();
      const known = new Set(existing.map((row) => row.id));
      const kept = fields.questions.filter((question) => question.keep);
      if (!kept.every((question) => known.has(question.id))) {
        throw new UnknownAlternativeError();
      }
      const keptIds = kept.map((question) => question.id);
      const gone = [...known].filter((alternativeId) => !keptIds.includes(alternativeId));
      if (gone.length > 0) {
        await trx
          .deleteFrom('votes')
          .where('poll_id', '=', id)
          .where('question_id', 'in', gone)
          .execute();
        await trx
          .deleteFrom('poll_alternatives')
          .where('poll_id', '=', id)
          .where('id', 'in', gone)
          .execute();
      }
      for (const [position, question] of fields.questions.entries()) {
        if (question.keep) {
          await trx
            .updateTable('poll_alternatives')
            .set({ body: question.body, position })
            .where('poll_id', '=', id)
            .where('id', '=', question.id)
            .execute();
        } else {
          await trx
            .insertInto('poll_alternatives')
            .values({ poll_id: id, id: question.id, position, body: question.body })
            .execute();
        }
      }
      return 'saved';
    });
  }

  /** Moves the poll to the trash, votes and all. */
  async remove(id: string, at: Date): Promise<boolean> {
    const result = await this.db
      .updateTable('polls')
      .set({ deleted_at: at })
      .where('id', '=', id)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  async isOpen(id: string): Promise<boolean | undefined> {
    const row = await this.db
      .selectFrom('polls')
      .select('open')
      .where('id', '=', id)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    return row?.open;
  }
}

/** A poll edit named an alternative the poll does not have. */
export class UnknownAlternativeError extends Error {}
