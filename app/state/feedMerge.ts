// Keeping unchanged records when a new answer of the feed arrives, so that a refresh that
// brings the same records changes no rendered card.
import { Intention } from '../../api/records';

/** Equality of JSON values: the same texts, numbers, flags and nulls under the same keys. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((value, i) => sameValue(value, other[i]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left).filter((key) => left[key] !== undefined);
  const otherKeys = Object.keys(right).filter((key) => right[key] !== undefined);
  return keys.length === otherKeys.length && keys.every((key) => sameValue(left[key], right[key]));
}

/**
 * The received list, in its order, where every record equal to the previous record of its id
 * is that previous record; the previous list itself when nothing changed at all.
 */
export function withUnchangedKept(
  previous: readonly Intention[],
  received: readonly Intention[],
): readonly Intention[] {
  const byId = new Map(previous.map((intention) => [intention.id, intention]));
  let unchanged = previous.length === received.length;
  const merged = received.map((record, index) => {
    const earlier = byId.get(record.id);
    const kept = earlier !== undefined && sameValue(earlier, record) ? earlier : record;
    if (kept !== previous[index]) unchanged = false;
    return kept;
  });
  return unchanged ? previous : merged;
}

/** The list with the record's status taken over by its copy, when it holds one. */
export const withStatus = (list: readonly Intention[], record: Intention): readonly Intention[] =>
  list.some((i) => i.id === record.id)
    ? list.map((i) => (i.id === record.id ? { ...i, status: record.status } : i))
    : list;

/** The list headed by the intention, without an earlier copy of it. */
export const headedBy = (list: readonly Intention[], intention: Intention): Intention[] => [
  intention,
  ...list.filter((i) => i.id !== intention.id),
];
