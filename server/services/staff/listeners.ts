import type { StaffListener } from '@lumara/contract';
import { HttpError } from '../../errors.js';
import type { ListenerAdminRepository, ListenerRow } from '../../repositories/listener-admin.js';
import type { Clock } from '../clock.js';
import type { Actor, AuditService } from './audit.js';
import { staffMessages } from './staff-messages.js';

export type { StaffListener } from '@lumara/contract';

function record(row: ListenerRow): StaffListener {
  return {
    _id: row.id,
    name: row.name,
    email: row.email,
    role: row.role,
    createdAt: row.createdAt.toISOString(),
    disabled: row.disabledAt !== null,
  };
}

/** The listeners' accounts: how many, who, and turning one off. */
export class ListenerAdminService {
  constructor(
    private readonly listeners: ListenerAdminRepository,
    private readonly audit: AuditService,
    private readonly now: Clock,
  ) {}

  /**
   * One page of the accounts the search finds (`total` of them), and how many listener accounts
   * there are in all (`accounts`).
   */
  async search(query: { q?: string | undefined; limit: number; offset: number }) {
    const accounts = await this.listeners.count();
    const { rows, total } = await this.listeners.search(query.q, query.limit, query.offset);
    return { items: rows.map(record), total, accounts };
  }

  async setDisabled(actor: Actor, id: string, disabled: boolean): Promise<StaffListener> {
    const at = disabled ? new Date(this.now().getTime()) : null;
    if (!(await this.listeners.setDisabled(id, at))) {
      throw new HttpError(404, staffMessages.listenerNotFound);
    }
    const row = await this.listeners.byId(id);
    if (!row) throw new HttpError(404, staffMessages.listenerNotFound);
    await this.audit.record(actor, disabled ? 'disable' : 'enable', 'listeners', id, row.email);
    return record(row);
  }
}
