// The phone's secure key-value store of texts.
import * as SecureStore from 'expo-secure-store';

import { withReadDeadline } from './readDeadline';

export interface SecureKeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export const secureStore: SecureKeyValueStore = {
  getItem: (key) => withReadDeadline(key, () => SecureStore.getItemAsync(key)),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
