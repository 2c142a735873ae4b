import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { AsyncStore } from './plain-store';

// A module of its own, loaded on phones only: the browser keeps localStorage (plain-store.ts).

/** Capacitor Preferences: a store the OS does not reclaim, unlike the WebView's localStorage. */
export const preferencesStore: AsyncStore = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** iOS Keychain / Android Keystore. */
export const secureStore: AsyncStore = {
  keys: async () => (await SecureStoragePlugin.keys()).value,
  get: async (key) => (await SecureStoragePlugin.get({ key })).value,
  set: async (key, value) => {
    await SecureStoragePlugin.set({ key, value });
  },
  // The plugin refuses to remove a key it does not hold; gone is what was asked for.
  remove: async (key) => {
    if ((await SecureStoragePlugin.keys()).value.includes(key)) {
      await SecureStoragePlugin.remove({ key });
    }
  },
};
