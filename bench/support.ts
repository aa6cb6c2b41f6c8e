// Small helpers the benchmarks share.

import { itemAt } from '../test/lists';

export { itemAt };

/** The middle of `values` (the mean of the two middle ones when their number is even). */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('a median needs at least one value');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length % 2 === 1) return itemAt(sorted, middle, 'median');
  return (itemAt(sorted, middle - 1, 'median') + itemAt(sorted, middle, 'median')) / 2;
}
