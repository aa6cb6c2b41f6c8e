// The intentions whose leave was sent but not seen through, as the phone keeps them. A leave is
// marked before its request goes and unmarked once its outcome is known, so that a start after
// the app was killed in between finishes the leave instead of joining the intention again.
import * as storedValues from '../../storage/storedValues';

/** The stored set of marks: read whole, changed one id at a time in the order issued. */
export interface LeavingStore {
  load(): Promise<string[]>;
  add(id: string): Promise<void>;
  remove(id: string): Promise<void>;
}

/**
 * The marks as the phone keeps them (`leaving` of the stored values): each change reads the
 * stored ids and writes them back changed, in the order the changes were issued, so that no
 * change undoes another; a change that changes nothing writes nothing.
 */
export const storedLeavingMarks: LeavingStore = {
  load: () => storedValues.read('leaving'),
  add: (id) =>
    storedValues.change('leaving', (ids) => (ids.includes(id) ? undefined : [...ids, id])),
  remove: (id) =>
    storedValues.change('leaving', (ids) =>
      ids.includes(id) ? ids.filter((stored) => stored !== id) : undefined,
    ),
};

/** One leave's mark: only the leave that set it takes it away. */
export type LeavingMark = symbol;

export function createLeavingIds(store: LeavingStore) {
  // The marks this run knows of: those read at start and those set since.
  const marks = new Map<string, LeavingMark>();
  let read = false;
  // Ids accompanied again before the stored marks were read: a read does not bring them back.
  const clearedUnread = new Set<string>();

  /** The stored marks still to be finished by this run, each with the mark it goes by. */
  async function readStored(): Promise<Map<string, LeavingMark>> {
    const stored = await store.load();
    read = true;
    const found = new Map<string, LeavingMark>();
    for (const id of stored) {
      // Accompanied again, or left again by a leave of this run that is on its way.
      if (clearedUnread.has(id) || marks.has(id)) continue;
      const mark = Symbol(id);
      marks.set(id, mark);
      found.set(id, mark);
    }
    clearedUnread.clear();
    return found;
  }

  /** Marks a leave about to be sent; resolves once the mark is stored, fails when it cannot be. */
  async function mark(id: string): Promise<LeavingMark> {
    const own = Symbol(id);
    marks.set(id, own);
    try {
      await store.add(id);
    } catch (error) {
      if (marks.get(id) === own) marks.delete(id);
      throw error;
    }
    return own;
  }

  /** The leave's outcome is known: its mark goes, unless a newer leave or a join replaced it. */
  function unmark(id: string, own: LeavingMark): Promise<void> {
    if (marks.get(id) !== own) return Promise.resolve();
    marks.delete(id);
    return store.remove(id);
  }

  /** The intention is accompanied again: whatever leave was marked for it is over. */
  function clear(id: string): Promise<void> {
    if (!read) clearedUnread.add(id);
    else if (!marks.has(id)) return Promise.resolve();
    marks.delete(id);
    return store.remove(id);
  }

  return {
    read: readStored,
    mark,
    unmark,
    clear,
    /** The mark the id goes by now, if any. */
    markOf: (id: string): LeavingMark | undefined => marks.get(id),
  };
}

export type LeavingIds = ReturnType<typeof createLeavingIds>;
