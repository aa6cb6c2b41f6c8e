/*
 * Checks search folding and the feed selectors against one small fixed feed. Rows of filter inputs
 * are laid over neutral defaults, run through newly created selectors, and compared by the ids
 * that remain, so both the selection and its order count. The memoisation tests instead keep one
 * set of selectors across calls and compare array identity, or count calls of the string
 * normaliser, because a needless recomputation would give equal contents and go unnoticed.
 */
import { Intention } from '../../api/records';
import { fakeIntention } from '../../test/helpers';
import { FeedFilterInputs, createFeedSelectors, foldForSearch } from './feedFilter';

/**
 * The entries differ where the filters branch. SALUD occurs twice, "salud" stands in one title and
 * in another entry's summary, "esperanza" only in a description, and the author key is a text,
 * null, empty or undefined. Changing a text or the order here changes the expected ids below.
 */
const feed: Intention[] = [
  fakeIntention('madre', {
    title: 'Salud de mi mamá',
    summary: 'Operación del corazón',
    description: 'esperanza',
    category: 'SALUD',
    authorKey: 'author-1',
  }),
  fakeIntention('trabajo', {
    title: 'Trabajo nuevo',
    summary: 'Entrevista el lunes',
    category: 'TRABAJO',
    authorKey: 'author-2',
  }),
  fakeIntention('familia', {
    title: 'MI FAMILIA',
    summary: 'Reconciliación',
    category: 'FAMILIA',
    authorKey: null,
  }),
  fakeIntention('gracias', {
    title: 'Gratitud',
    summary: 'Por un año de salud',
    category: 'SALUD',
    authorKey: '',
  }),
  fakeIntention('sin-autor', {
    title: 'Decisión difícil',
    summary: 'Discernimiento',
    category: 'DECISIONES',
    authorKey: undefined,
  }),
];

/**
 * Each call makes new empty sets unless they are overridden. The selector compares sets by
 * reference, so a test that expects a memoised result must pass the same set objects every time.
 */
function inputs(overrides: Partial<FeedFilterInputs> = {}): FeedFilterInputs {
  return {
    feedIntentions: feed,
    searchQuery: '',
    selectedCategory: null,
    hiddenIds: new Set(),
    blockedAuthorKeys: new Set(),
    ...overrides,
  };
}

const ids = (list: readonly Intention[]) => list.map((i) => i.id);
const allIds = ids(feed);

describe('foldForSearch', () => {
  it.each([
    ['Árbol', 'arbol'],
    ['CORAZÓN', 'corazon'],
    ['ñandú', 'nandu'],
    ['Reconciliación', 'reconciliacion'],
    // already decomposed: e followed by a combining acute accent
    ['cafe\u0301', 'cafe'],
    ['Ça VA', 'ca va'],
    // the dot above of a Turkish capital I is a combining mark after decomposition
    ['İstanbul', 'istanbul'],
    // outside U+0300–U+036F nothing is removed
    ['straße', 'straße'],
    ['  Dos  espacios ', '  dos  espacios '],
    ['', ''],
  ])('folds %j to %j', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});

describe('visibleIntentions', () => {
  // Queries are trimmed and folded before matching: 'Mamá OPER' becomes 'mama oper', which occurs
  // in 'salud de mi mama operacion del corazon'. In the author row, the sets hold '', 'null' and
  // 'undefined' to show that an absent key is neither looked up when empty nor turned into text
  // first.
  it.each<[string, Partial<FeedFilterInputs>, string[]]>([
    ['an empty query shows everything', {}, allIds],
    ['a query of white space only filters nothing', { searchQuery: ' \t  \n ' }, allIds],
    ['capitals without accents find accented small letters', { searchQuery: 'MAMA' }, ['madre']],
    ['a query is found in the summary', { searchQuery: 'operacion' }, ['madre']],
    ['accents in the query find text without them', { searchQuery: 'fámília' }, ['familia']],
    ['surrounding white space of the query is removed', { searchQuery: '  lunes  ' }, ['trabajo']],
    [
      'a query spanning the end of the title and the start of the summary',
      { searchQuery: 'Mamá OPER' },
      ['madre'],
    ],
    ['title and summary are joined by exactly one space', { searchQuery: 'mamaoperacion' }, []],
    ['the description is not searched', { searchQuery: 'esperanza' }, []],
    [
      'a query matching several entries keeps feed order',
      { searchQuery: 'salud' },
      ['madre', 'gracias'],
    ],
    [
      'a hidden id is left out',
      { hiddenIds: new Set(['madre']) },
      ['trabajo', 'familia', 'gracias', 'sin-autor'],
    ],
    [
      'a blocked author is left out',
      { blockedAuthorKeys: new Set(['author-2']) },
      ['madre', 'familia', 'gracias', 'sin-autor'],
    ],
    [
      'a missing or empty authorKey is never blocked',
      { blockedAuthorKeys: new Set(['', 'null', 'undefined']) },
      allIds,
    ],
    ['the selected category filters', { selectedCategory: 'SALUD' }, ['madre', 'gracias']],
    [
      'a selected category that no longer occurs shows nothing',
      { selectedCategory: 'GRATITUD' },
      [],
    ],
    [
      'all filters hold together',
      {
        searchQuery: 'SALUD',
        selectedCategory: 'SALUD',
        hiddenIds: new Set(['gracias']),
        blockedAuthorKeys: new Set(['author-9']),
      },
      ['madre'],
    ],
  ])('%s', (_name, overrides, expected) => {
    // New selectors for each row, so no result remembered from an earlier row can answer this one.
    const { visibleIntentions } = createFeedSelectors();
    expect(ids(visibleIntentions(inputs(overrides)))).toEqual(expected);
  });

  it('returns the same array while its inputs stay the same, a new one when one changes', () => {
    const { visibleIntentions } = createFeedSelectors();
    const sets = { hiddenIds: new Set<string>(), blockedAuthorKeys: new Set<string>() };
    // The inputs object is new on every call; only its five fields are compared, so equal fields
    // are enough to get the same array back.
    const first = visibleIntentions(inputs({ ...sets, searchQuery: 'a' }));
    expect(visibleIntentions(inputs({ ...sets, searchQuery: 'a' }))).toBe(first);

    // Only the latest result is kept, so from here on 'ab' has taken the place of 'a'.
    const typed = visibleIntentions(inputs({ ...sets, searchQuery: 'ab' }));
    expect(typed).not.toBe(first);
    expect(visibleIntentions(inputs({ ...sets, searchQuery: 'ab' }))).toBe(typed);
    expect(
      visibleIntentions(inputs({ ...sets, searchQuery: 'ab', selectedCategory: 'SALUD' })),
    ).not.toBe(typed);
  });

  it('folds the texts of a feed once, however many keystrokes follow', () => {
    const { visibleIntentions } = createFeedSelectors();
    const normalize = jest.spyOn(String.prototype, 'normalize');
    // The query is normalised too, so calls are counted by the text they ran on. The template must
    // match the joined text that foldFeed builds, or the count would be zero.
    const foldsOf = (entry: Intention) =>
      normalize.mock.contexts.filter((text) => String(text) === `${entry.title} ${entry.summary}`)
        .length;
    // The spy sits on the shared String prototype, so it is removed even when an expectation
    // fails; otherwise it would stay in place for later tests.
    try {
      const hiddenIds = new Set<string>();
      const blockedAuthorKeys = new Set<string>();
      // Every query differs from the last, so the visible entries are filtered anew each time
      // while the folded texts are reused.
      for (const searchQuery of ['c', 'co', 'cor', 'cora', 'coraz', 'corazo']) {
        visibleIntentions(inputs({ searchQuery, hiddenIds, blockedAuthorKeys }));
      }
      // With an empty query the folded texts are not asked for, so this call adds nothing to the
      // count.
      visibleIntentions(inputs({ selectedCategory: 'SALUD', hiddenIds, blockedAuthorKeys }));
      for (const entry of feed) expect(foldsOf(entry)).toBe(1);

      // A new feed is folded anew, once.
      const reloaded = [...feed];
      // The copied array holds the same entry objects, yet is folded again because the memo goes
      // by the array's identity. The second query reuses that folding, so each count rises from 1
      // to 2.
      for (const searchQuery of ['s', 'sa']) {
        visibleIntentions(inputs({ feedIntentions: reloaded, searchQuery, hiddenIds }));
      }
      for (const entry of feed) expect(foldsOf(entry)).toBe(2);
    } finally {
      normalize.mockRestore();
    }
  });
});

describe('feedCategories', () => {
  it('lists distinct categories in the order of first occurrence, hidden and blocked ones too', () => {
    const { feedCategories, visibleIntentions } = createFeedSelectors();
    const filtered = inputs({
      hiddenIds: new Set(['familia']),
      blockedAuthorKeys: new Set(['author-2']),
    });
    // Confirms that the filters do take effect, so the full category list below is not due to
    // inputs that hide nothing.
    expect(ids(visibleIntentions(filtered))).not.toContain('familia');
    expect(feedCategories(feed)).toEqual(['SALUD', 'TRABAJO', 'FAMILIA', 'DECISIONES']);
  });

  it('is empty for an empty feed', () => {
    expect(createFeedSelectors().feedCategories([])).toEqual([]);
  });

  it('returns the same array for the same feed and a new one for a new feed', () => {
    const { feedCategories } = createFeedSelectors();
    const first = feedCategories(feed);
    expect(feedCategories(feed)).toBe(first);
    const reloaded = [...feed];
    expect(feedCategories(reloaded)).not.toBe(first);
    expect(feedCategories(reloaded)).toEqual(first);
  });
});
