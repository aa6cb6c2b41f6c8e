// The stores that can be read at once: on the web build both stores are the page's localStorage
// (the plain store's library keeps its values there under the same keys), which answers at once.
import type { InstantStore, StoragePlatform } from './platformTypes';

const pageStorage: InstantStore = {
  getItem: (key) => window.localStorage.getItem(key),
};

export const instantStores = {
  secure: pageStorage,
  plain: pageStorage,
} satisfies StoragePlatform['instantStores'];
