import type { AuditRepository } from '../../repositories/audit.js';
import type { Clock } from '../clock.js';
import { newId } from '../ids.js';

/** The staff member behind a change. */
export interface Actor {
  id: string;
  email: string;
}

export interface AuditEntry {
  _id: string;
  at: string;
  actor: { _id: string; email: string } | null;
  action: string;
  collection: string;
  recordId: string | null;
  summary: string;
}

export const AUDIT_PAGE = 200;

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
    });
  }

  async latest(limit = AUDIT_PAGE): Promise<AuditEntry[]> {
    return (await this.audit.latest(limit)).map((row) => ({
      _id: row.id,
      at: row.at.toISOString(),
      // The e-mail stays even when the account has gone.
      actor: { _id: row.actorId ?? '', email: row.actorEmail },
      action: row.action,
      collection: row.collection,
      recordId: row.recordId,
      summary: row.summary,
    }));
  }
}
