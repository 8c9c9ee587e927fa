// The key-value store of a plain browser: window.localStorage, under the app's own key names.
import type { KeyValueStore } from '../types';

export function createLocalStorageKv(storage: Storage = window.localStorage): KeyValueStore {
  return {
    get: async (key) => storage.getItem(key),
    set: async (key, value) => storage.setItem(key, value),
    remove: async (key) => storage.removeItem(key),
    clear: async () => storage.clear(),
  };
}
