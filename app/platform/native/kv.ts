// The key-value store on the phone: the Preferences plugin (SharedPreferences on Android,
// UserDefaults on iOS), under the app's own key names.
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '../types';

export function createPreferencesKv(
  preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear'>,
): KeyValueStore {
  return {
    get: async (key) => (await preferences.get({ key })).value,
    set: (key, value) => preferences.set({ key, value }),
    remove: (key) => preferences.remove({ key }),
    // Clears only the plugin's own group, so nothing another library keeps is touched.
    clear: () => preferences.clear(),
  };
}
