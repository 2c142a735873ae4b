import type { AccountRow } from '../repositories/accounts.js';
import type { FavouriteRepository } from '../repositories/favourites.js';

/**
 * A listener's starred stations on the account. An id of no station is dropped rather than
 * refused: a phone may keep a star on a station the network has since removed, and its
 * merge at sign-in should not fail for it.
 */
export class FavouritesService {
  constructor(private readonly favourites: FavouriteRepository) {}

  list(account: AccountRow): Promise<string[]> {
    return this.favourites.list(account.id);
  }

  /** Replaces the stars; an id given twice counts once, where it first came. */
  replace(account: AccountRow, radioIds: string[]): Promise<string[]> {
    return this.favourites.replace(account.id, [...new Set(radioIds)]);
  }
}
