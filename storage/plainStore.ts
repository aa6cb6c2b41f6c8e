// The phone's plain key-value store of texts, for public content and settings only: what it
// holds is not encrypted, so nothing that tells what this user accompanied, saved, hid or
// blocked is written here.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './platformTypes';
import { withReadDeadline } from './readDeadline';

export const plainStore: KeyValueStore = {
  getItem: (key) => withReadDeadline(key, () => AsyncStorage.getItem(key)),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
