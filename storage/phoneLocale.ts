// The language code of the phone's first language, as its settings give it.
import { getLocales } from 'expo-localization';

import type { StoragePlatform } from './platformTypes';

export const phoneLanguageCode = (() =>
  getLocales()[0]?.languageCode ?? undefined) satisfies StoragePlatform['phoneLanguageCode'];
