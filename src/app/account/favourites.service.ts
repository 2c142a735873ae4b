import { Injectable, inject, signal } from '@angular/core';
import { ApiService } from '../core/api.service';
import { STORAGE_KEYS, StorageService } from '../core/storage.service';
import { logger } from '../platform/logger';
import { mergeFavourites, parseFavourites } from './favourites-merge';
import { UserEventService } from './user-event.service';
import { UserBus } from './user-topics';

const log = logger('FavouritesService');
const PATH = '/api/profile/favourites';

interface FavouritesReply {
  favourites: string[];
}

/**
 * The starred stations: kept on the phone and, while someone is signed in, on the account.
 * At a sign-in the phone's and the account's stars join and both keep the result; at a
 * check-in the account's stand, unless a change made here never reached it.
 */
@Injectable({ providedIn: 'root' })
export class FavouritesService {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly bus = inject(UserBus);
  private readonly userEvents = inject(UserEventService);

  /** The starred stations' ids, in the order they were starred. */
  readonly ids = signal<readonly string[]>(
    parseFavourites(this.storage.getItem(STORAGE_KEYS.favourites)),
  );
  /** The writes go one after another, so the account ends with the latest list. */
  private saving: Promise<void> = Promise.resolve();

  /** Subscribes to the sign-ins; called once, at start-up, by the app root. */
  init(): void {
    this.bus.subscribe('USER_AUTH_SUCCESS', ({ token }) => void this.joinAccount(token !== ''));
  }

  isFavourite(id: string): boolean {
    return this.ids().includes(id);
  }

  toggle(id: string): void {
    const current = this.ids();
    const next = current.includes(id) ? current.filter((each) => each !== id) : [...current, id];
    this.keep(next);
    if (this.userEvents.signedIn()) void this.save(next);
  }

  private keep(list: readonly string[]): void {
    this.ids.set(list);
    this.storage.setItem(STORAGE_KEYS.favourites, JSON.stringify(list));
  }

  /** Writes the list to the account; should that fail, the next check-in writes it again. */
  private save(list: readonly string[]): Promise<string[] | undefined> {
    this.storage.setItem(STORAGE_KEYS.favouritesUnsaved, '1');
    const done = this.saving.then(async () => {
      try {
        const reply = await this.api.put<FavouritesReply>(PATH, { body: { favourites: list } });
        if (this.ids() === list) this.storage.removeItem(STORAGE_KEYS.favouritesUnsaved);
        return reply.favourites;
      } catch (error) {
        log.info('error', error);
        return undefined;
      }
    });
    this.saving = done.then(() => undefined);
    return done;
  }

  private async joinAccount(signingIn: boolean): Promise<void> {
    let account: string[];
    try {
      account = (await this.api.get<FavouritesReply>(PATH)).favourites;
    } catch (error) {
      log.info('error', error);
      return;
    }
    const unsaved = this.storage.getItem(STORAGE_KEYS.favouritesUnsaved) !== null;
    const device = this.ids();
    const wanted = signingIn ? mergeFavourites(device, account) : unsaved ? [...device] : account;
    this.keep(wanted);
    if (sameList(wanted, account)) {
      this.storage.removeItem(STORAGE_KEYS.favouritesUnsaved);
      return;
    }
    const saved = await this.save(wanted);
    // The account keeps only stations it knows: the phone drops the others too.
    if (saved && this.ids() === wanted) this.keep(saved);
  }
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}
