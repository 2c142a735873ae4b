import { Injectable } from '@angular/core';
import { logger } from './logger';

const log = logger('storage');

/** A synchronous key-value store of texts. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** The desktop browser keeps everything in localStorage, which is synchronous already. */
export class LocalStorageStore implements KeyValueStore {
  get(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  }
  set(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch {
      // A full or blocked store loses the value; there is nothing better to do here.
    }
  }
  remove(key: string): void {
    try {
      localStorage.removeItem(key);
    } catch {
      // as above
    }
  }
}

/** Asynchronous platform store, loaded once into memory so reads stay synchronous. */
export interface AsyncStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Memory copy of an asynchronous store; writes go to memory at once and through to the store. */
export class WriteThroughStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  constructor(
    private readonly backing: AsyncStore,
    private readonly onError: (error: unknown) => void = (error) => log.info('error', error),
  ) {}

  async load(): Promise<void> {
    let keys: string[];
    try {
      keys = await this.backing.keys();
    } catch (error) {
      this.onError(error);
      return;
    }
    // Read side by side; one unreadable entry must not cost the others.
    await Promise.all(
      keys.map(async (key) => {
        try {
          const value = await this.backing.get(key);
          if (value !== null) this.values.set(key, value);
        } catch (error) {
          this.onError(error);
        }
      }),
    );
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
    this.backing.set(key, value).catch(this.onError);
  }
  remove(key: string): void {
    this.values.delete(key);
    this.backing.remove(key).catch(this.onError);
  }
}

/** The two stores the storage service uses, chosen by platform at start-up. */
@Injectable({ providedIn: 'root' })
export class PlatformStores {
  plain: KeyValueStore = new LocalStorageStore();
  secure: KeyValueStore = this.plain;
}
