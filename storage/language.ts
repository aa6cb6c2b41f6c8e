// The language chosen in the menu, kept as a plain setting; before any choice the phone's
// language decides.
import { getLocales } from 'expo-localization';

import { LANGUAGES, Language } from '../api/records';
import { PlainKeyValueStore, plainStore } from './plainStore';

export const LANGUAGE_KEY = 'velunda.language';

const isLanguage = (value: unknown): value is Language => LANGUAGES.includes(value as Language);

/** English or French when the phone's first language is one of them, Spanish otherwise. */
export function phoneLanguage(): Language {
  try {
    const code = getLocales()[0]?.languageCode?.toLowerCase();
    return code === 'en' || code === 'fr' ? code : 'es';
  } catch {
    return 'es';
  }
}

export function createLanguageStore(store: PlainKeyValueStore, phone: () => Language = phoneLanguage) {
  /** The stored choice; without a readable one, the phone's language. Never fails. */
  async function loadLanguage(): Promise<Language> {
    try {
      const stored = await store.getItem(LANGUAGE_KEY);
      if (isLanguage(stored)) return stored;
    } catch {
      // An unreadable store counts as no choice.
    }
    return phone();
  }

  function saveLanguage(language: Language): Promise<void> {
    return store.setItem(LANGUAGE_KEY, language);
  }

  return { loadLanguage, saveLanguage };
}

export const { loadLanguage, saveLanguage } = createLanguageStore(plainStore);
