// The language code of the phone's first language, as its settings give it.
import { getLocales } from 'expo-localization';

export function phoneLanguageCode(): string | undefined {
  return getLocales()[0]?.languageCode ?? undefined;
}
