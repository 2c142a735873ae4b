import { Injectable, inject } from '@angular/core';
import { PlatformStores } from '../platform/plain-store';

/** Every key the app reads or writes, so no two screens share one by accident. */
export const STORAGE_KEYS = {
  token: 'lumarafm-token',
  startItem: 'startItem',
  clockInfo: 'clock-info',
  /** The starred stations' ids, as a JSON array, in the listener's order. */
  favourites: 'favourites',
  /** Set while a change of the stars has not reached the account. */
  favouritesUnsaved: 'favourites-unsaved',
  /** The media picker's upload token key: nothing in the app writes it. */
  uploadToken: 'lumarafm_token',
} as const;

/** The auth token and the plain local store; every operation completes at once. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  readonly tokenName = STORAGE_KEYS.token;
  private readonly stores = inject(PlatformStores);

  getToken(): string | null {
    return this.stores.secure.get(this.tokenName);
  }

  setToken(token: string): void {
    this.stores.secure.set(this.tokenName, token);
  }

  clearToken(): void {
    this.stores.secure.remove(this.tokenName);
  }

  setItem(key: string, value: string | number): void {
    this.stores.plain.set(key, String(value));
  }

  getItem(key: string): string | null {
    return this.stores.plain.get(key);
  }

  removeItem(key: string): void {
    this.stores.plain.remove(key);
  }
}
