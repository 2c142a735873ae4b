import { inject, provideAppInitializer } from '@angular/core';
import { AppPlatform } from '../platform/app-platform';
import {
  PlatformStores,
  WriteThroughStore,
  preferencesStore,
  secureStore,
} from '../platform/plain-store';

/**
 * On phones the stores are asynchronous: load them into memory before the app starts so the
 * storage service can stay synchronous. The browser keeps its synchronous localStorage.
 */
export function provideStorageInitializer() {
  return provideAppInitializer(async () => {
    const platform = inject(AppPlatform);
    const stores = inject(PlatformStores);
    if (!platform.isPhone()) return;
    const plain = new WriteThroughStore(preferencesStore);
    const secure = new WriteThroughStore(secureStore);
    await Promise.all([plain.load(), secure.load()]);
    stores.plain = plain;
    stores.secure = secure;
  });
}
