// On the web build the values live in localStorage, under the same keys as on the phone.
import type { SecureKeyValueStore } from './secureStore';

export type { SecureKeyValueStore };

export const secureStore: SecureKeyValueStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  deleteItem: async (key) => window.localStorage.removeItem(key),
};
