// The phone's secure key-value store of texts.
import * as SecureStore from 'expo-secure-store';

import type { StoragePlatform } from './platformTypes';
import { withReadDeadline } from './readDeadline';

export const secureStore = {
  // Only reads go through withReadDeadline, which gets a function, so the read has not begun when
  // it takes over; writes and deletes go straight to SecureStore.
  getItem: (key) => withReadDeadline(key, () => SecureStore.getItemAsync(key)),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
} satisfies StoragePlatform['secureStore'];
