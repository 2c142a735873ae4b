import type { StaffMusicRequest } from '@lumara/contract';
import { HttpError } from '../../errors.js';
import type { InboxRepository, InboxRow, RequestStatus } from '../../repositories/inbox.js';
import type { Actor, AuditService } from './audit.js';
import { periodEnd } from './period.js';
import { staffMessages } from './staff-messages.js';

export type { StaffMusicRequest } from '@lumara/contract';

function record(row: InboxRow): StaffMusicRequest {
  return {
    _id: row.id,
    artist: row.artist,
    music: row.music,
    createdAt: row.createdAt.toISOString(),
    status: row.status,
    listener:
      row.listenerName === null
        ? null
        : { _id: row.accountId, name: row.listenerName, email: row.listenerEmail ?? '' },
  };
}

/** The song-request inbox. */
export class InboxService {
  constructor(
    private readonly inbox: InboxRepository,
    private readonly audit: AuditService,
  ) {}

  async list(query: {
    from?: string | undefined;
    to?: string | undefined;
    q?: string | undefined;
    limit: number;
    offset: number;
  }): Promise<{ items: StaffMusicRequest[]; total: number }> {
    const { rows, total } = await this.inbox.list({
      from: periodEnd(query.from),
      to: periodEnd(query.to),
      search: query.q,
      limit: query.limit,
      offset: query.offset,
    });
    return { items: rows.map(record), total };
  }

  async setStatus(actor: Actor, id: string, status: RequestStatus): Promise<StaffMusicRequest> {
    const row = await this.inbox.setStatus(id, status);
    if (!row) throw new HttpError(404, staffMessages.requestNotFound);
    await this.audit.record(
      actor,
      'status',
      'requests',
      id,
      `${row.artist} — ${row.music}: ${status}`,
    );
    return record(row);
  }
}
