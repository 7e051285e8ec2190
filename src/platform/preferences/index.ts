import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore } from '../types';

/**
 * The store behind the app's preferences. A value written in this process is
 * readable at once, before the native store has persisted it: a check that
 * starts right after a save must see the saved value.
 */
export function createPreferenceStore(
  storage: Pick<PreferenceStore, 'getItem' | 'setItem'>,
): PreferenceStore {
  const written = new Map<string, string>();
  return {
    async getItem(key) {
      const value = written.get(key);
      return value !== undefined ? value : storage.getItem(key);
    },
    async setItem(key, value) {
      const previous = written.get(key);
      written.set(key, value);
      try {
        await storage.setItem(key, value);
      } catch (error) {
        // A failed save leaves the previous value in place.
        if (written.get(key) === value) {
          previous === undefined
            ? written.delete(key)
            : written.set(key, previous);
        }
        throw error;
      }
    },
  };
}

export const preferences: PreferenceStore = createPreferenceStore(AsyncStorage);
