import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { containsPattern } from './like-pattern.js';

/** What a save changed: per field, its value before and after. */
export type FieldChanges = Record<string, { before: unknown; after: unknown }>;

export interface AuditRow {
  id: string;
  at: Date;
  actorId: string | null;
  actorEmail: string;
  action: string;
  collection: string;
  recordId: string | null;
  summary: string;
  changes: FieldChanges | null;
}

export interface AuditFilter {
  /** A part of the summary (the record's name) or of the staff member's e-mail. */
  q?: string | undefined;
  /** The section: the collection's path name. */
  collection?: string | undefined;
  /** The staff member's e-mail, exactly (any letter case). */
  actor?: string | undefined;
  from?: Date | undefined;
  to?: Date | undefined;
  limit: number;
  offset: number;
}

function parsed(text: string | null): FieldChanges | null {
  if (text === null) return null;
  try {
    return JSON.parse(text) as FieldChanges;
  } catch {
    return null;
  }
}

/** Who changed what in the console, and when. */
export class AuditRepository {
  constructor(private readonly db: Db) {}

  async add(entry: AuditRow): Promise<void> {
    await this.db
      .insertInto('audit_log')
      .values({
        id: entry.id,
        at: entry.at,
        actor_id: entry.actorId,
        actor_email: entry.actorEmail,
        action: entry.action,
        collection: entry.collection,
        record_id: entry.recordId,
        summary: entry.summary,
        changes: entry.changes ? JSON.stringify(entry.changes) : null,
      })
      .execute();
  }

  private filtered(filter: AuditFilter) {
    let query = this.db.selectFrom('audit_log');
    if (filter.q) {
      const pattern = containsPattern(filter.q);
      query = query.where((eb) =>
        eb.or([
          eb(sql`lower(summary)`, 'like', pattern),
          eb(sql`lower(actor_email)`, 'like', pattern),
        ]),
      );
    }
    if (filter.collection) query = query.where('collection', '=', filter.collection);
    if (filter.actor) {
      query = query.where(sql`lower(actor_email)`, '=', filter.actor.toLowerCase());
    }
    if (filter.from) query = query.where('at', '>=', filter.from);
    if (filter.to) query = query.where('at', '<', filter.to);
    return query;
  }

  /** The newest entries first, one page of those the filter keeps, and how many it keeps. */
  async list(filter: AuditFilter): Promise<{ rows: AuditRow[]; total: number }> {
    const rows = await this.filtered(filter)
      .select([
        'id',
        'at',
        'actor_id as actorId',
        'actor_email as actorEmail',
        'action',
        'collection',
        'record_id as recordId',
        'summary',
        'changes',
      ])
      .orderBy('at', 'desc')
      .orderBy('id', 'desc')
      .limit(filter.limit)
      .offset(filter.offset)
      .execute();
    const count = await this.filtered(filter)
      .select(sql<number>`count(*)::int`.as('total'))
      .executeTakeFirst();
    return {
      rows: rows.map((row) => ({ ...row, changes: parsed(row.changes) })),
      total: count?.total ?? 0,
    };
  }

  /** The e-mails that appear in the log, for the console's filter. */
  async actors(): Promise<string[]> {
    const rows = await this.db
      .selectFrom('audit_log')
      .select('actor_email')
      .distinct()
      .orderBy('actor_email')
      .execute();
    return rows.map((row) => row.actor_email);
  }
}
