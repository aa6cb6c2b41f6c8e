// Reading a list that a test or a benchmark knows to be long enough, with a clear failure when it
// is not. Plain code, so the jest tests, the browser tests and the benchmarks all take it from here.

/** The item at `index`; fails naming `what` when there is none. */
export function itemAt<T>(items: readonly T[], index: number, what = 'the list'): T {
  const item = items[index];
  if (item === undefined) throw new Error(`${what}: no item at index ${index} of ${items.length}`);
  return item;
}

type Leading<T, N extends number, R extends T[] = []> = R['length'] extends N
  ? R
  : Leading<T, N, [...R, T]>;

/** The first `count` items, to destructure; fails naming `what` when there are fewer. */
export function leading<T, N extends number>(
  items: readonly T[],
  count: N,
  what = 'the list',
): Leading<T, N> {
  if (items.length < count) throw new Error(`${what}: ${items.length} items, ${count} needed`);
  return items.slice(0, count) as Leading<T, N>;
}
