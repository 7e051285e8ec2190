/// <reference lib="dom" />
import type { PreferenceStore } from '../types';

// The preview's browser profile lives in a folder that survives restarts, so
// localStorage keeps the pause time from one run to the next as the phone does.
export const preferences: PreferenceStore = {
  async getItem(key) {
    return window.localStorage.getItem(key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(key, value);
  },
};
