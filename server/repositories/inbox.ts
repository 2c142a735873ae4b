import type { Db } from '../db/database.js';

export type RequestStatus = 'new' | 'played' | 'dismissed';

export interface InboxRow {
  id: string;
  artist: string;
  music: string;
  createdAt: Date;
  status: RequestStatus;
  accountId: string;
  listenerName: string | null;
  listenerEmail: string | null;
}

/** The listeners' song requests, as the staff read and handle them. */
export class InboxRepository {
  constructor(private readonly db: Db) {}

  private rows() {
    return this.db
      .selectFrom('music_requests')
      .leftJoin('accounts', 'accounts.id', 'music_requests.account_id')
      .select([
        'music_requests.id as id',
        'music_requests.artist as artist',
        'music_requests.music as music',
        'music_requests.created_at as createdAt',
        'music_requests.status as status',
        'music_requests.account_id as accountId',
        'accounts.name as listenerName',
        'accounts.email as listenerEmail',
      ]);
  }

  /** Newest first, within [from, to) when given. */
  list(from: Date | undefined, to: Date | undefined, limit: number): Promise<InboxRow[]> {
    let query = this.rows();
    if (from) query = query.where('music_requests.created_at', '>=', from);
    if (to) query = query.where('music_requests.created_at', '<', to);
    return query
      .orderBy('music_requests.created_at', 'desc')
      .orderBy('music_requests.id', 'desc')
      .limit(limit)
      .execute();
  }

  async setStatus(id: string, status: RequestStatus): Promise<InboxRow | undefined> {
    const result = await this.db
      .updateTable('music_requests')
      .set({ status })
      .where('id', '=', id)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) return undefined;
    return this.rows().where('music_requests.id', '=', id).executeTakeFirst();
  }
}
