// The phone's language as one of the app's: it picks the UI language at the very first start,
// before any choice in the menu is stored (`language` of the stored values).
import { Language } from '../api/records';
import { phoneLanguageCode } from './phoneLocale';

/** English or French when the phone's first language is one of them, Spanish otherwise. */
export function phoneLanguage(): Language {
  try {
    const code = phoneLanguageCode()?.toLowerCase();
    return code === 'en' || code === 'fr' ? code : 'es';
  } catch {
    return 'es';
  }
}
