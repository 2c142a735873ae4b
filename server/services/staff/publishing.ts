import { staffDate } from '@lumara/contract';
import { HttpError } from '../../errors.js';
import type {
  PublishingRepository,
  PublishingWindow,
  Scheduled,
} from '../../repositories/publishing.js';
import type { Clock } from '../clock.js';
import { staffMessages } from './staff-messages.js';

/** Where an item stands against its window now: waiting, in the app, or taken out. */
export type Publication = 'scheduled' | 'published' | 'withdrawn';

export interface WindowFields {
  publishAt: string | null;
  unpublishAt: string | null;
  publication: Publication;
}

export const publishingMessages = {
  order: 'A data de retirada deve ser depois da data de publicação.',
} as const;

function instant(input: Record<string, unknown>, field: 'publishAt' | 'unpublishAt') {
  const value = input[field];
  if (value === undefined || value === null || value === '') return null;
  const date = typeof value === 'string' ? staffDate(value) : undefined;
  if (!date) throw new HttpError(400, staffMessages[field]);
  return date;
}

/** The window a body asks for; a field left out is no limit on that side. */
export function windowOf(input: Record<string, unknown>): PublishingWindow {
  const publishAt = instant(input, 'publishAt');
  const unpublishAt = instant(input, 'unpublishAt');
  if (publishAt && unpublishAt && unpublishAt.getTime() <= publishAt.getTime()) {
    throw new HttpError(400, publishingMessages.order);
  }
  return { publishAt, unpublishAt };
}

export function publicationAt(window: PublishingWindow | undefined, now: Date): Publication {
  if (window?.publishAt && window.publishAt.getTime() > now.getTime()) return 'scheduled';
  if (window?.unpublishAt && window.unpublishAt.getTime() <= now.getTime()) return 'withdrawn';
  return 'published';
}

/** The staff's view of the publishing windows: read them beside a list, write one with a record. */
export class Publishing {
  constructor(
    private readonly windows: PublishingRepository,
    private readonly now: Clock,
  ) {}

  /** Adds each record's window and where it stands now. */
  async annotate<T extends { _id: string }>(table: Scheduled, records: T[]) {
    const windows = await this.windows.windows(table);
    const now = this.now();
    return records.map((record): T & WindowFields => {
      const window = windows.get(record._id);
      return {
        ...record,
        publishAt: window?.publishAt?.toISOString() ?? null,
        unpublishAt: window?.unpublishAt?.toISOString() ?? null,
        publication: publicationAt(window, now),
      };
    });
  }

  async set(table: Scheduled, id: string, window: PublishingWindow): Promise<void> {
    await this.windows.setWindow(table, id, window);
  }
}
