// The UI language, kept as a plain setting: the phone's language picks it at the very first
// start, and every choice in the menu replaces it.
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

export function createLanguageStore(
  store: PlainKeyValueStore,
  phone: () => Language = phoneLanguage,
) {
  /**
   * The stored language; without a readable one (the very first start), the phone's language,
   * which is then stored so that later starts keep it until a choice in the menu. Never fails.
   */
  async function loadLanguage(): Promise<Language> {
    try {
      const stored = await store.getItem(LANGUAGE_KEY);
      if (isLanguage(stored)) return stored;
    } catch {
      // An unreadable store counts as nothing stored.
    }
    const language = phone();
    store.setItem(LANGUAGE_KEY, language).catch(() => undefined);
    return language;
  }

  function saveLanguage(language: Language): Promise<void> {
    return store.setItem(LANGUAGE_KEY, language);
  }

  return { loadLanguage, saveLanguage };
}

export const { loadLanguage, saveLanguage } = createLanguageStore(plainStore);
