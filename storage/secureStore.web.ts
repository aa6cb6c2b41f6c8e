// On the web build the values live in localStorage, under the same keys as on the phone.
import type { KeyValueStore } from './keyValue';

export const secureStore: KeyValueStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};
