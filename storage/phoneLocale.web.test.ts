/*
 * Follows the browser's language settings through both steps: the tag cut to its code, then the
 * code mapped to an app language. With an empty list and an empty single language, the code is
 * undefined and the app falls back to Spanish.
 */
import { phoneLanguage } from './language';
import { phoneLanguageCode } from './phoneLocale';

afterEach(() => jest.restoreAllMocks());

function browserLanguages(languages: string[] | undefined, language: string) {
  // The cast lets a case give no list at all, which the getter's type rules out.
  jest.spyOn(navigator, 'languages', 'get').mockReturnValue(languages as readonly string[]);
  jest.spyOn(navigator, 'language', 'get').mockReturnValue(language);
}

describe("the browser's language", () => {
  it.each<[string, string[] | undefined, string, string | undefined, string]>([
    ['the first of its languages', ['fr-CA', 'en-US'], 'en-US', 'fr', 'fr'],
    ['a bare code', ['en'], 'es', 'en', 'en'],
    ['its one language when no list is given', undefined, 'es-MX', 'es', 'es'],
    ['nothing when it names none', [], '', undefined, 'es'],
    ['a language the app does not speak', ['de-DE'], 'de-DE', 'de', 'es'],
  ])('reads %s', (_case, languages, language, code, appLanguage) => {
    browserLanguages(languages, language);
    expect(phoneLanguageCode()).toBe(code);
    expect(phoneLanguage()).toBe(appLanguage);
  });
});
