import { sql, type SqlBool } from 'kysely';
import type { Db } from '../db/database.js';
import type { Clock } from '../services/clock.js';
import { published } from './publishing.js';

// Stations, programmes, featured songs, the agenda and the link directories, in their order.

export interface RadioRow {
  id: string;
  name: string;
  type: string;
  frequency: string | number;
  initials: string;
  coverPath: string | null;
  toneHz: number;
  streamUrl: string | null;
}

export class ContentRepository {
  /** With a clock, the programmes, songs and events are those inside their publishing window. */
  constructor(
    private readonly db: Db,
    private readonly now?: Clock,
  ) {}

  /** Every row for the staff; for the app, those published now. */
  private live() {
    return this.now ? published(this.now()) : sql<SqlBool>`true`;
  }

  private radios() {
    return this.db
      .selectFrom('radios')
      .select([
        'id',
        'name',
        'type',
        'frequency',
        'initials',
        'cover_path as coverPath',
        'tone_hz as toneHz',
        'stream_url as streamUrl',
      ])
      .where('deleted_at', 'is', null)
      .orderBy('position');
  }

  listRadios(): Promise<RadioRow[]> {
    return this.radios().execute();
  }

  radioById(id: string): Promise<RadioRow | undefined> {
    return this.radios().where('id', '=', id).executeTakeFirst();
  }

  listPrograms() {
    return this.db
      .selectFrom('programs')
      .select(['id', 'name', 'description', 'cover_path as coverPath', 'url'])
      .where('deleted_at', 'is', null)
      .where(this.live())
      .orderBy('position')
      .execute();
  }

  listFeatureds() {
    return this.db
      .selectFrom('featureds')
      .select(['id', 'name', 'artist', 'cover_path as coverPath', 'url'])
      .where('deleted_at', 'is', null)
      .where(this.live())
      .orderBy('position')
      .execute();
  }

  private events() {
    return (
      this.db
        .selectFrom('events')
        .select(['id', 'name', 'description', 'date', 'cover_path as coverPath'])
        .where('deleted_at', 'is', null)
        .where(this.live())
        // The agenda reads by date; events without one keep their place after the dated ones.
        .orderBy(sql`date asc nulls last`)
        .orderBy('position')
    );
  }

  listEvents() {
    return this.events().execute();
  }

  eventById(id: string) {
    return this.events().where('id', '=', id).executeTakeFirst();
  }

  listLinks(directory: 'conectse' | 'contact') {
    return this.db
      .selectFrom('links')
      .select(['id', 'type', 'title', 'content'])
      .where('directory', '=', directory)
      .where('deleted_at', 'is', null)
      .orderBy('position')
      .execute();
  }
}
