/*
 * Checks the path of a stored feed in both directions: `write` formats it into the fake plain
 * store, and `cachedFeedToShow` reads it back, has it parsed and judges its age against a fixed
 * clock. Tests of saving go through `write`, while tests of refusal mostly plant a raw text under
 * the language's key, because the writer would not produce such texts. Whatever is wrong with the
 * stored text or with the read, the expected answer is null and not an error.
 */
import { Intention, Language } from '../api/records';
import { fakePlainStore } from '../test/fakes';
import { fakeIntention } from '../test/helpers';
import { FEED_CACHE_MAX_AGE_MS, cachedFeedToShow } from './feedCache';
import { FEED_CACHE_MAX_CHARS, FEED_KEYS, STORED_KEYS } from './schema';
import { write } from './storedValues';

const NOW = Date.parse('2030-03-10T10:42:00.000Z');
/**
 * The second record carries a nested object, so the round trip covers more than flat fields.
 */
const feed = [fakeIntention('a'), fakeIntention('b', { fastingPlan: { startTime: '06:00' } })];
/** The feed as the feed flow writes it after an answer and reads it at start. */
const cache = () => ({
  saveCachedFeed: (language: Language, intentions: Intention[], savedAt: number) =>
    write(FEED_KEYS[language], { language, savedAt, intentions }),
  loadCachedFeed: (language: Language) => cachedFeedToShow(language, () => NOW),
});
const storeRaw = (language: Language, raw: string) =>
  fakePlainStore.values.set(STORED_KEYS[FEED_KEYS[language]].key, raw);
/**
 * Plants a feed without the writer's formatting. `as` is the language named inside the text, which
 * may differ from the one whose key it lies under.
 */
const stored = (
  language: Language,
  savedAt: number,
  intentions: unknown = feed,
  as: string = language,
) => storeRaw(language, JSON.stringify({ language: as, savedAt, intentions }));

describe('the stored feed', () => {
  it('gives back what was saved, per language, under the documented keys', async () => {
    const { saveCachedFeed, loadCachedFeed } = cache();
    await saveCachedFeed('es', feed, NOW - 1000);
    await saveCachedFeed('fr', [fakeIntention('f')], NOW - 5);
    expect(await loadCachedFeed('es')).toEqual({ intentions: feed, savedAt: NOW - 1000 });
    expect((await loadCachedFeed('fr'))?.intentions.map((i) => i.id)).toEqual(['f']);
    expect(await loadCachedFeed('en')).toBeNull();
    expect([...fakePlainStore.values.keys()].sort()).toEqual([
      'velunda.feed-es',
      'velunda.feed-fr',
    ]);
  });

  it('holds only the last answer of a language, whatever the order the writes complete in', async () => {
    const { saveCachedFeed, loadCachedFeed } = cache();
    // Left unawaited on purpose, so that the second save is called while this one may still be
    // under way.
    void saveCachedFeed('es', [fakeIntention('old')], NOW - 20);
    await saveCachedFeed('es', [fakeIntention('new')], NOW - 10);
    expect((await loadCachedFeed('es'))?.intentions.map((i) => i.id)).toEqual(['new']);
    expect(fakePlainStore.values.size).toBe(1);
  });

  // Sized against the limit of 500,000 characters: the oversized case below plants 500 records, a
  // million characters in descriptions alone.
  const longText = 'x'.repeat(2000);
  // Most cases spoil one thing in an otherwise valid feed, so a null points at the check for that
  // thing. The deeply nested text is 400,000 characters long, under the entry limit, so the length
  // check lets it through and the parser has to cope with it.
  it.each<[string, () => void]>([
    ['nothing stored', () => undefined],
    ['an empty text', () => storeRaw('es', '')],
    ['text that is not JSON', () => storeRaw('es', '{"language":"es","savedAt":')],
    ['a list', () => storeRaw('es', JSON.stringify(feed))],
    ['null', () => storeRaw('es', 'null')],
    ['another language under this key', () => stored('es', NOW - 1000, feed, 'en')],
    ['no time', () => storeRaw('es', JSON.stringify({ language: 'es', intentions: feed }))],
    ['a time as text', () => stored('es', new Date(NOW).toISOString() as unknown as number)],
    ['a time in the future', () => stored('es', NOW + 60_000)],
    ['a feed older than 7 days', () => stored('es', NOW - FEED_CACHE_MAX_AGE_MS - 1)],
    ['intentions that are no list', () => stored('es', NOW - 1000, { a: feed[0] })],
    [
      'a record without its title',
      () => stored('es', NOW - 1000, [feed[0], { ...feed[1], title: undefined }]),
    ],
    [
      'a record whose count is text',
      () => stored('es', NOW - 1000, [{ ...feed[0], companionsCount: '4' }]),
    ],
    [
      'a text past the size of one entry',
      () =>
        stored(
          'es',
          NOW - 1000,
          Array.from({ length: FEED_CACHE_MAX_CHARS / 1000 }, (_, i) =>
            fakeIntention(`${i}`, { description: longText }),
          ),
        ),
    ],
    [
      'nesting deeper than the parser goes',
      () => storeRaw('es', '['.repeat(200_000) + ']'.repeat(200_000)),
    ],
  ])('shows nothing for %s, and does not fail', async (_case, arrange) => {
    // Runs inside the test and not while the table is built, so each case plants only its own
    // text.
    arrange();
    await expect(cache().loadCachedFeed('es')).resolves.toBeNull();
  });

  it('shows a feed just inside its 7 days', async () => {
    // The age equals the limit exactly, and only a greater age is refused; one millisecond more is
    // the refused case in the table above.
    stored('es', NOW - FEED_CACHE_MAX_AGE_MS);
    expect((await cache().loadCachedFeed('es'))?.savedAt).toBe(NOW - FEED_CACHE_MAX_AGE_MS);
  });

  it('shows nothing when the store cannot be read', async () => {
    // A feed that could be shown is in place, so the null can only come from the failing read.
    stored('es', NOW - 1000);
    fakePlainStore.failing.add('get');
    await expect(cache().loadCachedFeed('es')).resolves.toBeNull();
  });

  it('keeps the leading records that fit in one entry when the feed is larger', async () => {
    const large: Intention[] = Array.from({ length: 2000 }, (_, i) =>
      fakeIntention(`n${i}`, { description: longText }),
    );
    const { saveCachedFeed, loadCachedFeed } = cache();
    await saveCachedFeed('es', large, NOW - 1000);
    const raw = fakePlainStore.values.get(STORED_KEYS.feedEs.key) ?? '';
    expect(raw.length).toBeLessThanOrEqual(FEED_CACHE_MAX_CHARS);
    const kept = (await loadCachedFeed('es'))?.intentions ?? [];
    // A loose floor against a writer that gives up early. Fewer than 250 records can fit, since
    // each description alone takes 2000 characters.
    expect(kept.length).toBeGreaterThan(100);
    // What is kept must be an unbroken run from the start: the writer stops at the first record
    // that does not fit and does not look for a shorter one further on.
    expect(kept).toEqual(large.slice(0, kept.length));
  });

  it('writes an empty feed as an empty list', () => {
    // The feed's text is put together by hand, so parsing it shows that the brackets still close
    // when no record was added.
    expect(
      JSON.parse(STORED_KEYS.feedFr.format({ language: 'fr', savedAt: 7, intentions: [] })),
    ).toEqual({
      language: 'fr',
      savedAt: 7,
      intentions: [],
    });
  });
});
