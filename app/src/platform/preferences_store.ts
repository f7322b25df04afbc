// The key-value preference store over the Capacitor preferences plugin (local storage in the
// browser, the platform's shared preferences on the phone).
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from 'imsdk';

export class PreferencesStore implements KeyValueStore {
  async getString(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

export const preferencesStore = new PreferencesStore();
