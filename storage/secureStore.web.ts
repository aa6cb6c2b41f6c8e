// On the web build the values live in localStorage, under the same keys as on the phone.
import type { StoragePlatform } from './platformTypes';

export const secureStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
} satisfies StoragePlatform['secureStore'];
