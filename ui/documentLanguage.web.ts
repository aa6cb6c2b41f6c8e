import { useEffect } from 'react';

/** The page's `lang` follows the app's language, so a screen reader speaks it in that voice. */
export function useDocumentLanguage(language: string): void {
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
}
