import { inject, provideAppInitializer } from '@angular/core';
import { AppPlatform } from '../platform/app-platform';
import { logger } from '../platform/logger';
import { PlatformStores, WriteThroughStore } from '../platform/plain-store';

const log = logger('storage');

/**
 * On phones the stores are asynchronous: load them into memory before the app starts so the
 * storage service can stay synchronous. The browser keeps its synchronous localStorage.
 */
export function provideStorageInitializer() {
  return provideAppInitializer(async () => {
    const platform = inject(AppPlatform);
    const stores = inject(PlatformStores);
    if (!platform.isPhone()) return;
    let phoneStores: typeof import('../platform/phone-stores');
    try {
      phoneStores = await import('../platform/phone-stores');
    } catch (error) {
      // The app must still start: on the WebView's localStorage, the listener signs in again.
      log.error('phone stores unavailable', error);
      return;
    }
    const { preferencesStore, secureStore } = phoneStores;
    const plain = new WriteThroughStore(preferencesStore);
    const secure = new WriteThroughStore(secureStore);
    await Promise.all([plain.load(), secure.load()]);
    stores.plain = plain;
    stores.secure = secure;
  });
}
