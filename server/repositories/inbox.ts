/*
 * Lists song requests page by page together with the listener's name and e-mail, and changes their
 * status. One joined select feeds both the listing and the row handed back after a status change,
 * so the two have the same shape. The filter is applied separately to the page and to its total.
 */
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { containsPattern } from './like-pattern.js';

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

export interface InboxFilter {
  from?: Date | undefined;
  to?: Date | undefined;
  search?: string | undefined;
  limit: number;
  offset: number;
}

/** The listeners' song requests, as the staff read and handle them. */
export class InboxRepository {
  constructor(private readonly db: Db) {}

  /**
   * The left join keeps a request whose account has no match; its listener name and e-mail are
   * then null.
   */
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

  private filtered(filter: InboxFilter) {
    let query = this.rows();
    if (filter.from) query = query.where('music_requests.created_at', '>=', filter.from);
    if (filter.to) query = query.where('music_requests.created_at', '<', filter.to);
    if (filter.search) {
      // For a request without an account, lower(name) is null, which does not stop the artist or
      // song from matching inside the or.
      const pattern = containsPattern(filter.search);
      query = query.where((eb) =>
        eb.or([
          eb(sql`lower(music_requests.artist)`, 'like', pattern),
          eb(sql`lower(music_requests.music)`, 'like', pattern),
          eb(sql`lower(accounts.name)`, 'like', pattern),
        ]),
      );
    }
    return query;
  }

  /**
   * Newest first, within [from, to) when given; `search` matches a part of the artist, the song
   * or the listener's name.
   */
  async list(filter: InboxFilter): Promise<{ rows: InboxRow[]; total: number }> {
    // The id breaks ties between requests of the same instant; without it, a row could repeat or
    // go missing from one page to the next.
    const rows = await this.filtered(filter)
      .orderBy('music_requests.created_at', 'desc')
      .orderBy('music_requests.id', 'desc')
      .limit(filter.limit)
      .offset(filter.offset)
      .execute();
    // Clearing the select keeps the join and conditions, which the name search needs. No limit
    // applies here: with 45 matches and a limit of 20, total is 45.
    const counted = await this.filtered(filter)
      .clearSelect()
      .select(sql<number>`count(*)::int`.as('total'))
      .executeTakeFirst();
    return { rows, total: counted?.total ?? 0 };
  }

  async setStatus(id: string, status: RequestStatus): Promise<InboxRow | undefined> {
    const result = await this.db
      .updateTable('music_requests')
      .set({ status })
      .where('id', '=', id)
      .executeTakeFirst();
    // Kysely reports the row count as a bigint, hence 0n; an unknown id gives undefined.
    if (result.numUpdatedRows === 0n) return undefined;
    // The update touches music_requests alone, so the row is read again to include the listener.
    return this.rows().where('music_requests.id', '=', id).executeTakeFirst();
  }
}
