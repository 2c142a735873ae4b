import { TestBed } from '@angular/core/testing';
import { AsyncStore, WriteThroughStore } from '../platform/plain-store';
import { STORAGE_KEYS, StorageService } from './storage.service';

describe('StorageService on the desktop browser', () => {
  let storage: StorageService;

  beforeEach(() => {
    // localStorage outlives a single test, so it is emptied before the service is created.
    localStorage.clear();
    TestBed.configureTestingModule({});
    storage = TestBed.inject(StorageService);
  });

  it('keeps the token in localStorage under "lumarafm-token": none, set, replaced, cleared', () => {
    expect(storage.tokenName).toBe('lumarafm-token');
    expect(storage.getToken()).toBeNull();
    storage.setToken('first');
    storage.setToken('second');
    expect(storage.getToken()).toBe('second');
    expect(localStorage.getItem('lumarafm-token')).toBe('second');
    storage.clearToken();
    // Clearing twice must be harmless: the second call finds no token to remove.
    storage.clearToken();
    expect(storage.getToken()).toBeNull();
  });

  it('stores a number as its decimal text, tells absent from empty, and removes', () => {
    storage.setItem(STORAGE_KEYS.startItem, 3);
    expect(storage.getItem('startItem')).toBe('3');
    storage.setItem('clock-info', '');
    // An empty string is a stored value and must not be read back as null, which means the key was
    // never written.
    expect(storage.getItem('clock-info')).toBe('');
    expect(storage.getItem('never-written')).toBeNull();
    storage.removeItem('startItem');
    expect(storage.getItem('startItem')).toBeNull();
    // Removing one key leaves the others in place.
    expect(localStorage.getItem('clock-info')).toBe('');
  });
});

/** A platform store whose writes resolve only when the test says so. */
class SlowStore implements AsyncStore {
  /**
   * What the platform holds; set and remove change it only once their queued write runs.
   */
  readonly saved = new Map<string, string>();
  /**
   * Writes waiting for flush, in the order they were asked for.
   */
  readonly pending: (() => void)[] = [];
  /**
   * Looked at when a queued write runs, not when it is queued, so it also decides the fate of
   * writes already waiting.
   */
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.saved.set(key, value);
  }
  keys(): Promise<string[]> {
    return Promise.resolve([...this.saved.keys()]);
  }
  get(key: string): Promise<string | null> {
    return Promise.resolve(this.saved.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    return this.later(() => this.saved.set(key, value));
  }
  remove(key: string): Promise<void> {
    return this.later(() => this.saved.delete(key));
  }
  flush(): void {
    // splice empties the queue before the first write runs, so a write queued meanwhile waits for
    // the next flush.
    this.pending.splice(0).forEach((run) => run());
  }
  private later(change: () => void): Promise<void> {
    // Only queues the work: the promise stays open until flush runs the entry, which then either
    // rejects or applies the change and resolves.
    return new Promise((resolve, reject) =>
      this.pending.push(() => {
        if (this.failWrites) {
          reject(new Error('disk full'));
          return;
        }
        change();
        resolve();
      }),
    );
  }
}

describe('WriteThroughStore (phones)', () => {
  it('loads every stored key, then answers reads from memory before the platform has written', async () => {
    const backing = new SlowStore({ startItem: '5', 'lumarafm-token': 'tok' });
    const store = new WriteThroughStore(backing);
    await store.load();
    expect(store.get('startItem')).toBe('5');
    expect(store.get('lumarafm-token')).toBe('tok');

    store.set('startItem', '6');
    store.remove('lumarafm-token');
    expect(store.get('startItem')).toBe('6');
    expect(store.get('lumarafm-token')).toBeNull();
    // Memory already answers '6' while the platform still holds '5', as nothing has been flushed.
    expect(backing.saved.get('startItem')).toBe('5');

    backing.flush();
    await Promise.resolve();
    expect(backing.saved.get('startItem')).toBe('6');
    expect(backing.saved.has('lumarafm-token')).toBe(false);
  });

  it('keeps the value in memory and reports, without throwing, when the platform write fails', async () => {
    const backing = new SlowStore();
    const errors: unknown[] = [];
    // The second argument receives each platform failure; set itself returns normally.
    const store = new WriteThroughStore(backing, (error) => errors.push(error));
    await store.load();
    backing.failWrites = true;
    store.set('clock-info', '{}');
    backing.flush();
    // A timer runs after the microtasks already queued, giving the rejection time to reach the
    // error callback.
    await new Promise((resolve) => setTimeout(resolve));
    expect(store.get('clock-info')).toBe('{}');
    expect(errors).toHaveLength(1);
  });

  it('starts empty and usable when the platform store cannot be read', async () => {
    const errors: unknown[] = [];
    const broken: AsyncStore = {
      keys: () => Promise.reject(new Error('locked')),
      get: () => Promise.resolve(null),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    const store = new WriteThroughStore(broken, (error) => errors.push(error));
    // load must resolve even though listing the keys fails; the failure goes to the callback
    // instead.
    await store.load();
    expect(store.get('startItem')).toBeNull();
    store.set('startItem', '1');
    // Memory still works after the failed load, so a value set now can be read back.
    expect(store.get('startItem')).toBe('1');
    expect(errors).toHaveLength(1);
  });

  it('keeps every readable entry when one of them cannot be read', async () => {
    const errors: unknown[] = [];
    const values: Record<string, string> = { a: '1', bad: 'x', c: '3' };
    const partly: AsyncStore = {
      keys: () => Promise.resolve(Object.keys(values)),
      get: (key) =>
        key === 'bad' ? Promise.reject(new Error('corrupt')) : Promise.resolve(values[key]),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    const store = new WriteThroughStore(partly, (error) => errors.push(error));
    await store.load();
    // The unreadable key reads as null, like an absent one, and its neighbours on both sides
    // survive; the single report is for 'bad'.
    expect([store.get('a'), store.get('bad'), store.get('c')]).toEqual(['1', null, '3']);
    expect(errors).toHaveLength(1);
  });
});
