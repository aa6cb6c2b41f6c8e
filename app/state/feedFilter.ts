// Search folding, the feed's categories and its visible entries, memoised on their inputs.
import { Category, Intention } from '../../api/records';

/** Canonical decomposition, combining marks U+0300–U+036F removed, then lower case. */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

export function feedCategoriesOf(feed: readonly Intention[]): Category[] {
  return [...new Set(feed.map((intention) => intention.category))];
}

export interface FeedFilterInputs {
  feedIntentions: readonly Intention[];
  searchQuery: string;
  selectedCategory: Category | null;
  hiddenIds: ReadonlySet<string>;
  blockedAuthorKeys: ReadonlySet<string>;
}

export function isVisible(
  intention: Intention,
  folded: string,
  query: string,
  inputs: FeedFilterInputs,
): boolean {
  if (inputs.hiddenIds.has(intention.id)) return false;
  const author = intention.authorKey;
  if (author && inputs.blockedAuthorKeys.has(author)) return false;
  if (inputs.selectedCategory !== null && intention.category !== inputs.selectedCategory) {
    return false;
  }
  return query === '' || folded.includes(query);
}

/** The searchable text of each entry, folded once per feed. */
export function foldFeed(feed: readonly Intention[]): string[] {
  return feed.map((intention) => foldForSearch(`${intention.title} ${intention.summary}`));
}

function memoOne<A, R>(compute: (a: A) => R): (a: A) => R {
  let last: { a: A; r: R } | undefined;
  return (a) => {
    if (!last || last.a !== a) last = { a, r: compute(a) };
    return last.r;
  };
}

/**
 * Selectors recomputed only when their own inputs change: the categories on the feed,
 * the folded texts on the feed, and the visible entries on the five filter inputs.
 */
export function createFeedSelectors() {
  const categories = memoOne(feedCategoriesOf);
  const folded = memoOne(foldFeed);
  let last: { inputs: FeedFilterInputs; visible: Intention[] } | undefined;

  function visibleIntentions(inputs: FeedFilterInputs): Intention[] {
    if (
      last &&
      last.inputs.feedIntentions === inputs.feedIntentions &&
      last.inputs.searchQuery === inputs.searchQuery &&
      last.inputs.selectedCategory === inputs.selectedCategory &&
      last.inputs.hiddenIds === inputs.hiddenIds &&
      last.inputs.blockedAuthorKeys === inputs.blockedAuthorKeys
    ) {
      return last.visible;
    }
    const query = foldForSearch(inputs.searchQuery.trim());
    // The feed is folded for search only once a query is typed, not at start.
    const texts = query === '' ? undefined : folded(inputs.feedIntentions);
    const visible = inputs.feedIntentions.filter((intention, index) =>
      isVisible(intention, texts?.[index] ?? '', query, inputs),
    );
    last = { inputs, visible };
    return visible;
  }

  return { feedCategories: categories, visibleIntentions };
}
