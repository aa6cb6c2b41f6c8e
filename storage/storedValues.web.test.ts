// On the web build both stores are the page's localStorage, which answers at once: the start reads
// the stored values through the schema before any promise could.
import { STORED_KEYS } from './schema';
import { isStoredNow, readNow } from './storedValues';

afterEach(() => {
  window.localStorage.clear();
});

describe('the stored values read at once', () => {
  it.each<[string, string | undefined, string | null]>([
    ['a language of the app', 'fr', 'fr'],
    ['nothing', undefined, null],
    ['a language the app does not speak', 'de', null],
    ['an empty text', '', null],
  ])('read the language from the page when it holds %s', (_case, raw, expected) => {
    if (raw !== undefined) window.localStorage.setItem(STORED_KEYS.language.key, raw);

    expect(readNow('language')).toBe(expected);
  });

  it('read the secure values too, as tolerantly as a read that waits', () => {
    window.localStorage.setItem(STORED_KEYS.hidden.key, '["a",1,"b"]');

    expect(readNow('hidden')).toEqual(['a', 'b']);
    expect(readNow('blocked')).toEqual([]);
  });

  it('tell whether a feed is stored, whatever it holds', () => {
    expect(isStoredNow('feedEs')).toBe(false);

    window.localStorage.setItem(STORED_KEYS.feedEs.key, '{"broken"');

    expect([isStoredNow('feedEs'), isStoredNow('feedEn')]).toEqual([true, false]);
  });
});
