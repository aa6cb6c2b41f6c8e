// Typing into the feed's search box over a large feed: the time of one keystroke through
// `visibleIntentions`, against a bare loop of `includes` over texts folded beforehand. Each figure
// is printed beside its target with "met" or "NOT MET".
// Run with: npx tsx bench/visibleIntentions.bench.ts (BENCH_STRICT=1: exits with 1 when a target is
// not met).
import { Intention } from '../api/records';
import { createFeedSelectors, foldForSearch } from '../app/state/feedFilter';
import { itemAt, median, reportFigures } from './support';

const FEED_SIZE = 10_000;
const REPETITIONS = 30;
const QUERY = 'Oración por la salud de mi mamá';

const titleWords = [
  'Oración',
  'Sanación',
  'Gratitud',
  'Decisión',
  'Reconciliación',
  'Bendición',
  'Petición',
];
const topics = [
  'mi mamá',
  'mi papá',
  'la familia',
  'el trabajo',
  'mi corazón',
  'el niño',
  'la niña',
];
const summaryWords = [
  'por la salud',
  'para encontrar empleo',
  'después de la operación',
  'en este camino difícil',
  'con fe y esperanza',
  'para que llegue la paz',
  'por un año más de vida',
];
const categories = [
  'CRECIMIENTO_ESPIRITUAL',
  'FAMILIA',
  'SALUD',
  'TRABAJO',
  'DECISIONES',
  'GRATITUD',
];

/** A small deterministic pseudo-random source, so that every run measures the same feed. */
function randomSource(seed: number) {
  let state = seed;
  return (n: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % n;
  };
}

function generateFeed(size: number): Intention[] {
  const pick = randomSource(20240601);
  const pickFrom = <T>(items: readonly T[]): T => itemAt(items, pick(items.length), 'generateFeed');
  const feed: Intention[] = [];
  for (let i = 0; i < size; i++) {
    const title = `${pickFrom(titleWords)} por ${pickFrom(topics)} nº ${i}`;
    const summary = `Pido que me acompañen ${pickFrom(summaryWords)} y ${pickFrom(summaryWords)}.`;
    feed.push({
      id: `intention-${i}`,
      title,
      summary,
      description: 'Una descripción que la búsqueda no mira.',
      category: pickFrom(categories),
      status: 'EN_CURSO',
      startsAt: '2030-03-01T06:00:00.000Z',
      endsAt: '2030-03-08T18:00:00.000Z',
      companionsCount: pick(50),
      authorKey: `author-${pick(500)}`,
    });
  }
  return feed;
}

const keystrokes = Array.from({ length: QUERY.length }, (_, i) => QUERY.slice(0, i + 1));
const feed = generateFeed(FEED_SIZE);
const hiddenIds = new Set(['intention-17', 'intention-4242']);
const blockedAuthorKeys = new Set(['author-3']);

// Every result is summed into this, so that no loop can be optimised away.
let checksum = 0;

const selectors = createFeedSelectors();
const foldStart = performance.now();
checksum += selectors.visibleIntentions({
  feedIntentions: feed,
  searchQuery: '',
  selectedCategory: null,
  hiddenIds,
  blockedAuthorKeys,
}).length;
const foldMs = performance.now() - foldStart;

const selectorTimes: number[] = [];
for (let r = 0; r < REPETITIONS; r++) {
  for (const searchQuery of keystrokes) {
    const start = performance.now();
    const visible = selectors.visibleIntentions({
      feedIntentions: feed,
      searchQuery,
      selectedCategory: null,
      hiddenIds,
      blockedAuthorKeys,
    });
    selectorTimes.push(performance.now() - start);
    checksum += visible.length;
  }
}

const foldedTexts = feed.map((i) => foldForSearch(`${i.title} ${i.summary}`));
const foldedQueries = keystrokes.map((q) => foldForSearch(q.trim()));
const bareTimes: number[] = [];
for (let r = 0; r < REPETITIONS; r++) {
  for (const query of foldedQueries) {
    const start = performance.now();
    let found = 0;
    for (const text of foldedTexts) if (text.includes(query)) found++;
    bareTimes.push(performance.now() - start);
    checksum += found;
  }
}

const selectorMedian = median(selectorTimes);
const bareMedian = median(bareTimes);
console.log(
  `feed: ${FEED_SIZE} intentions; ${keystrokes.length} keystrokes × ${REPETITIONS} repetitions`,
);
reportFigures('search over the feed', [
  // The first keystroke folds the feed; it and the filter fit in one frame.
  { label: 'folding the feed once', value: foldMs, unit: 'ms', target: { atMost: 16 }, digits: 2 },
  {
    label: 'visibleIntentions, median per keystroke',
    value: selectorMedian,
    unit: 'ms',
    target: { atMost: 4 },
    digits: 3,
  },
  { label: 'bare includes loop, median per keystroke', value: bareMedian, unit: 'ms', digits: 3 },
  {
    label: 'visibleIntentions / bare loop',
    value: selectorMedian / bareMedian,
    unit: '×',
    target: { atMost: 2 },
  },
]);
console.log(`(checksum ${checksum})`);
