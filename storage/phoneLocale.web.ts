// The language code of the browser's first language, read from its tag. The locale module's own
// read formats numbers in each of the browser's languages, which costs the start a whole
// number-format set-up for a two-letter code.
import type { StoragePlatform } from './platformTypes';

export const phoneLanguageCode = (() => {
  const tag = navigator.languages?.[0] ?? navigator.language;
  return tag ? tag.split('-')[0] : undefined;
}) satisfies StoragePlatform['phoneLanguageCode'];
