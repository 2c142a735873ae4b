import type { TrashEntry } from '@lumara/contract';
import { HttpError } from '../../errors.js';
import type { TrashKind, TrashQuery, TrashRepository } from '../../repositories/trash.js';
import { DAY_MS, type Clock } from '../clock.js';
import type { Actor, AuditService } from './audit.js';

/** How long a deleted record waits in the trash. */
export const TRASH_KEPT_MS = 30 * DAY_MS;

export const trashMessages = {
  notInTrash: 'Este item não está na lixeira.',
} as const;

export type { TrashEntry } from '@lumara/contract';

/** The console's trash: what was deleted, putting it back, and the purge after 30 days. */
export class TrashService {
  constructor(
    private readonly trash: TrashRepository,
    private readonly audit: AuditService,
    private readonly now: Clock,
  ) {}

  async list(query: TrashQuery): Promise<{ items: TrashEntry[]; total: number }> {
    const { rows, total } = await this.trash.list(query);
    return {
      items: rows.map((row) => ({
        kind: row.kind,
        _id: row.id,
        name: row.name,
        deletedAt: row.deletedAt.toISOString(),
      })),
      total,
    };
  }

  async restore(
    actor: Actor,
    kind: TrashKind,
    id: string,
  ): Promise<{ kind: TrashKind; _id: string; name: string }> {
    const name = await this.trash.restore(kind, id);
    if (name === undefined) throw new HttpError(404, trashMessages.notInTrash);
    await this.audit.record(actor, 'restore', kind, id, `${name} (${id})`);
    return { kind, _id: id, name };
  }

  /** Removes for good what has been in the trash for 30 days; the log says what went. */
  async purge(): Promise<number> {
    const { rows } = await this.trash.purge(new Date(this.now().getTime() - TRASH_KEPT_MS));
    for (const row of rows) {
      await this.audit.recordBySystem('purge', row.kind, row.id, `${row.name} (${row.id})`);
    }
    return rows.length;
  }
}
