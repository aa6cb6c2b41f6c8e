// The arithmetic of the web feed's window: which cards are in the page for a scroll position,
// and how tall the space left for the others is. Each card keeps the height it was last
// measured at; a card never drawn counts as the mean of those measured, so the scroll bar and
// the scroll position stay true as cards come and go.

/** Cards `start` to `end - 1` of the list. */
export interface Span {
  start: number;
  end: number;
}

/** The part of the list the screen shows: from `top` (in the list's own pixels), `height` tall. */
export interface Viewport {
  top: number;
  height: number;
}

/** How far around the screen cards are drawn, in screens. */
export interface WindowRule {
  /** Drawn ahead of the screen, in the way the user scrolls. */
  ahead: number;
  /** Drawn behind it. */
  behind: number;
  /** The window is kept while it still holds this much ahead of the screen. */
  keepAhead: number;
  /** ...and this much behind it. */
  keepBehind: number;
}

/** A card's height before any card has been measured: a phone's card with a two-line title. */
export const FALLBACK_CARD_HEIGHT = 480;

/** The height a card never measured counts as: the mean of those measured, else the fallback. */
export function estimatedHeight(measured: Iterable<number>): number {
  let sum = 0;
  let count = 0;
  for (const height of measured) {
    if (height > 0) {
      sum += height;
      count += 1;
    }
  }
  return count === 0 ? FALLBACK_CARD_HEIGHT : sum / count;
}

/**
 * Where each card starts, from the list's top: `n + 1` offsets, the last the list's height.
 * A card measured keeps its height; the others count as `estimate`.
 */
export function offsetsOf(
  ids: readonly string[],
  heights: ReadonlyMap<string, number>,
  estimate: number,
): Float64Array {
  const offsets = new Float64Array(ids.length + 1);
  for (let i = 0; i < ids.length; i += 1) {
    offsets[i + 1] = (offsets[i] as number) + (heights.get(ids[i] as string) ?? estimate);
  }
  return offsets;
}

const cardCount = (offsets: Float64Array) => offsets.length - 1;
const offsetAt = (offsets: Float64Array, index: number) => offsets[index] as number;

/** The card that holds `y` (the first above the list, the last below it); -1 for no cards. */
export function indexAt(offsets: Float64Array, y: number): number {
  const n = cardCount(offsets);
  if (n <= 0) return -1;
  let low = 0;
  let high = n - 1;
  // The last card whose top is at or above y.
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (offsetAt(offsets, middle) <= y) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** The cards that meet the stretch from `from` to `to`; none when it lies outside the list. */
export function spanCovering(offsets: Float64Array, from: number, to: number): Span {
  const n = cardCount(offsets);
  if (n <= 0 || to <= 0 || from >= offsetAt(offsets, n) || to <= from) return { start: 0, end: 0 };
  return { start: indexAt(offsets, from), end: indexAt(offsets, to - 0.5) + 1 };
}

/** The stretch around the screen: `ahead` screens in the way of `direction`, `behind` the other. */
function around(view: Viewport, direction: 1 | -1, ahead: number, behind: number) {
  const below = direction === 1 ? ahead : behind;
  const above = direction === 1 ? behind : ahead;
  return { from: view.top - above * view.height, to: view.top + (1 + below) * view.height };
}

const holds = (outer: Span, inner: Span) => inner.start >= outer.start && inner.end <= outer.end;

/**
 * The window for the screen at `view`: `current` while it still holds the cards the rule keeps
 * around the screen, else a window drawn afresh around it. A window that is kept is the same
 * object, so that nothing is drawn again.
 */
export function nextWindow(
  current: Span,
  offsets: Float64Array,
  view: Viewport,
  direction: 1 | -1,
  rule: WindowRule,
): Span {
  const n = cardCount(offsets);
  const kept = around(view, direction, rule.keepAhead, rule.keepBehind);
  const needed = spanCovering(offsets, kept.from, kept.to);
  if (current.end <= n && needed.end > needed.start && holds(current, needed)) return current;
  const wanted = around(view, direction, rule.ahead, rule.behind);
  const next = spanCovering(offsets, wanted.from, wanted.to);
  return next.start === current.start && next.end === current.end ? current : next;
}

/**
 * The runs of cards in the page, in order: the window, and the cards that must stay drawn
 * outside it (the one that holds the focus), merged where they meet.
 */
export function drawnRuns(window: Span, kept: readonly number[], count: number): Span[] {
  const runs: Span[] = [];
  const start = Math.max(0, window.start);
  const end = Math.min(count, window.end);
  if (end > start) runs.push({ start, end });
  for (const index of kept) {
    if (index >= 0 && index < count) runs.push({ start: index, end: index + 1 });
  }
  runs.sort((a, b) => a.start - b.start);
  const merged: Span[] = [];
  for (const run of runs) {
    const last = merged[merged.length - 1];
    if (last && run.start <= last.end) last.end = Math.max(last.end, run.end);
    else merged.push({ ...run });
  }
  return merged;
}

/** The space before each run (from the end of the one before it) and after the last run. */
export function gapsAround(
  offsets: Float64Array,
  runs: readonly Span[],
): { before: number[]; after: number } {
  let end = 0;
  const before = runs.map((run) => {
    const gap = offsetAt(offsets, run.start) - offsetAt(offsets, end);
    end = run.end;
    return gap;
  });
  return { before, after: offsetAt(offsets, cardCount(offsets)) - offsetAt(offsets, end) };
}
