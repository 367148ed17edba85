// Capacitor Preferences: the phone's preferences natively, localStorage in a browser.
import { Preferences } from '@capacitor/preferences';
import type { AsyncKeyValueStore } from './types';

export const capacitorPreferences: AsyncKeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};
