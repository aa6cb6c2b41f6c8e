// The title of the intention each block was made from, by author key: an author key tells the
// user nothing, so the list of blocked authors names each by the intention it was blocked from.
// It tells what this user blocked, so it lives in the secure store, beside the blocked keys.
import { asStoredObject, parseStoredJson } from './storedJson';

/** By author key, the title of the intention the block was made from. */
export type AuthorTitles = Readonly<Record<string, string>>;

/** The title kept for an author key; none for a key blocked before titles were kept. */
export function titleOfAuthor(titles: AuthorTitles, authorKey: string): string | undefined {
  // An own property only: an author key such as "constructor" must not read the prototype's.
  return Object.prototype.hasOwnProperty.call(titles, authorKey) ? titles[authorKey] : undefined;
}

/** Entries whose title is no text are left out; a value that is no object reads as none. */
export const authorTitles = (key: string) => ({
  key,
  store: 'secure' as const,
  parse: (raw: string): AuthorTitles | null => {
    const stored = asStoredObject(parseStoredJson(raw));
    return stored
      ? Object.fromEntries(
          Object.entries(stored).filter(
            (entry): entry is [string, string] => typeof entry[1] === 'string',
          ),
        )
      : null;
  },
  format: (titles: AuthorTitles) => JSON.stringify(titles),
  absent: (): AuthorTitles => ({}),
});
