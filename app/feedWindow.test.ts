/*
 * Checks the feed window's arithmetic on plain numbers, without drawing a card. The groups follow
 * the data: card heights become offsets, offsets turn a scroll position into card indexes, those
 * give the window, and the window gives the runs drawn and the gaps around them. Most lists use
 * cards of 100 px, so an offset divided by 100 is a card's index. The functions keep no state, so
 * the cases can run in any order.
 */
import {
  FALLBACK_CARD_HEIGHT,
  Span,
  WindowRule,
  drawnRuns,
  estimatedHeight,
  gapsAround,
  indexAt,
  nextWindow,
  offsetsOf,
  spanCovering,
} from './feedWindow';

const ids = (count: number) => Array.from({ length: count }, (_, i) => `c${i}`);
/** A list of `count` cards, each 100 px tall. */
const even = (count: number) => offsetsOf(ids(count), new Map(), 100);
/**
 * The kept margins are smaller than the drawn ones, so a fresh window outlasts some scrolling: on
 * a 200 px screen 1,000 px are drawn but only 500 px must still be held.
 */
const RULE: WindowRule = { ahead: 3, behind: 1, keepAhead: 1, keepBehind: 0.5 };

describe('the heights of the cards', () => {
  it('keeps each measured card at its height and counts the others at the estimate', () => {
    const heights = new Map([
      ['c1', 250],
      ['c3', 50],
    ]);
    // Each offset adds the height of the card before it: 100, then 250, 100 and 50. The extra last
    // entry is the list's height, so an empty list still gives one 0.
    expect(Array.from(offsetsOf(ids(4), heights, 100))).toEqual([0, 100, 350, 450, 500]);
    expect(Array.from(offsetsOf([], heights, 100))).toEqual([0]);
  });

  // Zeros leave both the sum and the count: [0, 200, 0] gives 200, not a third of it.
  it.each<[string, number[], number]>([
    ['nothing measured', [], FALLBACK_CARD_HEIGHT],
    ['the mean of those measured', [300, 500, 400], 400],
    ['cards out of the layout (0) left out', [0, 200, 0], 200],
  ])('estimates a card never drawn from %s', (_case, measured, estimate) => {
    expect(estimatedHeight(measured)).toBe(estimate);
  });
});

describe('the card at a height', () => {
  // A card owns its top edge, so 100 px is already card 1; positions outside the list fall to the
  // first or last card.
  it.each<[number, number]>([
    [-50, 0],
    [0, 0],
    [99.9, 0],
    [100, 1],
    [950, 9],
    [5000, 9],
  ])('at %d px is card %d of ten 100 px cards', (y, index) => {
    expect(indexAt(even(10), y)).toBe(index);
  });

  it('is none in an empty list', () => {
    expect(indexAt(even(0), 10)).toBe(-1);
  });

  // `end` is exclusive. A stretch that stops at 300 is looked up at 299.5, so card 3, which it
  // only touches, stays out.
  it.each<[string, number, number, Span]>([
    ['a stretch inside the list', 150, 420, { start: 1, end: 5 }],
    ['a stretch ending on a card edge', 100, 300, { start: 1, end: 3 }],
    ['a stretch from above the list', -500, 150, { start: 0, end: 2 }],
    ['a stretch past its end', 850, 4000, { start: 8, end: 10 }],
    ['a stretch wholly above the list', -500, 0, { start: 0, end: 0 }],
    ['a stretch wholly below it', 1000, 1200, { start: 0, end: 0 }],
  ])('covers the cards met by %s', (_case, from, to, span) => {
    expect(spanCovering(even(10), from, to)).toEqual(span);
  });
});

describe('the window', () => {
  const offsets = even(100);
  // A screen of 200 px: a window of 1 screen behind, the screen, 3 screens ahead (1,000 px).
  const screenAt = (top: number) => ({ top, height: 200 });

  // At 2,000 px scrolling down, the stretch runs from 1,800 to 2,800, cards 18 to 27; scrolling up
  // swaps the margins, 1,400 to 2,400.
  it.each<[string, Span, number, 1 | -1, Span]>([
    ['drawn afresh from the top', { start: 0, end: 2 }, 0, 1, { start: 0, end: 8 }],
    ['ahead in the way of a scroll down', { start: 0, end: 0 }, 2000, 1, { start: 18, end: 28 }],
    ['ahead in the way of a scroll up', { start: 0, end: 0 }, 2000, -1, { start: 14, end: 24 }],
    ['held at the end of the list', { start: 0, end: 0 }, 9900, 1, { start: 97, end: 100 }],
    [
      'none while the list lies below the screen',
      { start: 0, end: 0 },
      -5000,
      1,
      { start: 0, end: 0 },
    ],
  ])('is %s', (_case, current, top, direction, next) => {
    expect(nextWindow(current, offsets, screenAt(top), direction, RULE)).toEqual(next);
  });

  // `toBe` compares identity; `toEqual` would also accept an equal copy.
  it('is kept, as the same object, while it holds what the rule keeps around the screen', () => {
    const current = { start: 18, end: 28 };
    // A screen ahead (to 2,700) and half a screen behind (from 2,200) are still in it.
    expect(nextWindow(current, offsets, screenAt(2300), 1, RULE)).toBe(current);
    // Less than a screen ahead is left: drawn afresh around the screen.
    expect(nextWindow(current, offsets, screenAt(2500), 1, RULE)).toEqual({ start: 23, end: 33 });
  });

  it('is drawn afresh when the list shrinks under it', () => {
    const current = { start: 18, end: 28 };
    // A window ending at 28 cannot be kept for 20 cards; the new one, 1,600 to 2,600 px, is cut at
    // the list's 2,000.
    expect(nextWindow(current, even(20), screenAt(1800), 1, RULE)).toEqual({ start: 16, end: 20 });
  });
});

describe('the runs of cards in the page and the space around them', () => {
  // Runs that only touch merge too: card 14 starts where the window 10 to 14 ends, and 15 then
  // extends it to 16.
  it.each<[string, Span, number[], Span[]]>([
    ['the window alone', { start: 3, end: 6 }, [], [{ start: 3, end: 6 }]],
    [
      'a focused card far from it, before it',
      { start: 10, end: 14 },
      [1, 2, 3],
      [
        { start: 1, end: 4 },
        { start: 10, end: 14 },
      ],
    ],
    [
      'a focused card beside it, merged',
      { start: 10, end: 14 },
      [13, 14, 15],
      [{ start: 10, end: 16 }],
    ],
    [
      'cards outside the list left out',
      { start: 0, end: 30 },
      [-1, 25, 99],
      [{ start: 0, end: 20 }],
    ],
    ['no window, the focused card alone', { start: 0, end: 0 }, [5], [{ start: 5, end: 6 }]],
  ])('draws %s', (_case, window, kept, runs) => {
    expect(drawnRuns(window, kept, 20)).toEqual(runs);
  });

  it('leaves the space of the cards between and after the runs, at their heights', () => {
    const heights = new Map([['c0', 300]]);
    const offsets = offsetsOf(ids(20), heights, 100);
    const runs = [
      { start: 1, end: 4 },
      { start: 10, end: 14 },
    ];
    // Card 10 starts at 1,200 and card 4 at 600, hence the 600 between the runs; the list's 2,200
    // less 1,600 leaves 600 after them.
    expect(gapsAround(offsets, runs)).toEqual({ before: [300, 600], after: 600 });
    expect(gapsAround(offsets, [])).toEqual({ before: [], after: 2200 });
  });
});
