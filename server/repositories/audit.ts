import type { Db } from '../db/database.js';

export interface AuditRow {
  id: string;
  at: Date;
  actorId: string | null;
  actorEmail: string;
  action: string;
  collection: string;
  recordId: string | null;
  summary: string;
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
      })
      .execute();
  }

  /** The newest entries first. */
  latest(limit: number): Promise<AuditRow[]> {
    return this.db
      .selectFrom('audit_log')
      .select([
        'id',
        'at',
        'actor_id as actorId',
        'actor_email as actorEmail',
        'action',
        'collection',
        'record_id as recordId',
        'summary',
      ])
      .orderBy('at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }
}
