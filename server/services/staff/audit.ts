import type { AuditEntry } from '@lumara/contract';
import type { AuditFilter, AuditRepository, FieldChanges } from '../../repositories/audit.js';
import type { Clock } from '../clock.js';
import { newId } from '../ids.js';

export type { AuditEntry } from '@lumara/contract';

/** The staff member behind a change. */
export interface Actor {
  id: string;
  email: string;
}

/** Who the log names for what the server did by itself. */
export const SYSTEM_ACTOR = 'sistema';

/** Every change made from the console: who, when, what. */
export class AuditService {
  constructor(
    private readonly audit: AuditRepository,
    private readonly now: Clock,
  ) {}

  async record(
    actor: Actor,
    action: string,
    collection: string,
    recordId: string | null,
    summary: string,
    changes: FieldChanges | null = null,
  ): Promise<void> {
    await this.audit.add({
      id: newId(),
      at: new Date(this.now().getTime()),
      actorId: actor.id,
      actorEmail: actor.email,
      action,
      collection,
      recordId,
      summary: summary.slice(0, 500),
      changes,
    });
  }

  /** A change the server made on its own (the trash's purge): no staff member behind it. */
  async recordBySystem(
    action: string,
    collection: string,
    recordId: string | null,
    summary: string,
  ): Promise<void> {
    await this.audit.add({
      id: newId(),
      at: new Date(this.now().getTime()),
      actorId: null,
      actorEmail: SYSTEM_ACTOR,
      action,
      collection,
      recordId,
      summary: summary.slice(0, 500),
      changes: null,
    });
  }

  async list(filter: AuditFilter): Promise<{ items: AuditEntry[]; total: number }> {
    const { rows, total } = await this.audit.list(filter);
    const items = rows.map((row) => ({
      _id: row.id,
      at: row.at.toISOString(),
      // The e-mail stays even when the account has gone.
      actor: { _id: row.actorId ?? '', email: row.actorEmail },
      action: row.action,
      collection: row.collection,
      recordId: row.recordId,
      summary: row.summary,
      changes: row.changes,
    }));
    return { items, total };
  }

  /** Who appears in the log, for the console's filter by staff member. */
  actors(): Promise<string[]> {
    return this.audit.actors();
  }
}
