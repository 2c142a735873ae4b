import type * as Contract from '@lumara/contract';

/** One entry of a link directory, as the list endpoint sends it; `type` chooses the icon. */
export type Link = Pick<Contract.Link, 'title' | 'content'> &
  Partial<Pick<Contract.Link, '_id' | 'type'>> & {
    /** Set by the screen from `type` when the list arrives. */
    icon?: string;
  };

/** What tells the two directories apart. */
export interface LinkDirectorySettings {
  endpoint: string;
  /** The header's second toolbar. */
  title: string;
}
