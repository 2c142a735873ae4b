import { HttpError } from '../../errors.js';

// Every staff list pages on the server: `limit` and `offset` in the query string, `q` for its
// main text. A limit or offset that is not a plain non-negative number is refused (400); a
// limit above the largest page is cut down to it rather than refused.

export const DEFAULT_PAGE = 50;
/** Large enough for the whole list of stations, which the console reorders in one go. */
export const MAX_PAGE = 500;

export { pageProperties, PageQuery as pageQuery } from '@lumara/contract';

export interface PageParams {
  q?: string | undefined;
  limit?: string | undefined;
  offset?: string | undefined;
}

export interface Page {
  /** The trimmed search, or undefined for none. */
  q: string | undefined;
  limit: number;
  offset: number;
}

export function pageOf(query: PageParams, fallback = DEFAULT_PAGE): Page {
  const limit = query.limit === undefined ? fallback : Number(query.limit);
  const offset = query.offset === undefined ? 0 : Number(query.offset);
  if (!Number.isSafeInteger(limit) || !Number.isSafeInteger(offset)) {
    throw new HttpError(400, 'Parâmetros de página inválidos.');
  }
  return {
    q: query.q?.trim() || undefined,
    limit: Math.min(Math.max(limit, 1), MAX_PAGE),
    offset,
  };
}
