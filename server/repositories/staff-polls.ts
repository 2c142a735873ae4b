import { sql } from 'kysely';
import type { Db } from '../db/database.js';

export interface StaffPollRow {
  id: string;
  name: string;
  description: string;
  open: boolean;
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
      .select(['id', 'name', 'description', 'open'])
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
   * go with them. False when there is no such poll, or a kept id is not one of its alternatives.
   */
  async update(id: string, fields: PollFields): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const updated = await trx
        .updateTable('polls')
        .set({ name: fields.name, description: fields.description, open: fields.open })
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      if (updated.numUpdatedRows === 0n) return false;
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
      return true;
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
