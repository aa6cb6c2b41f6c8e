// One stored list of ids, kept in step with what memory holds without ever losing what is stored.
//
// Memory holds only what could be shown: a saved id whose record did not arrive, or a stored list
// that could not be read, is not in memory, yet it must stay in the store. So every write stores
// what memory holds followed by the stored ids that are kept, and a list whose read failed is read
// again before it is written: while it cannot be read, nothing replaces it.

export interface StoredIdsOptions {
  load: () => Promise<string[]>;
  save: (ids: Iterable<string>) => Promise<void>;
  /** The ids memory holds now. */
  held: () => Iterable<string>;
  /** Takes over the ids of a read that succeeded after the start-up read had failed. */
  adoptLate?: (ids: string[]) => void;
}

export function createStoredIds({ load, save, held, adoptLate }: StoredIdsOptions) {
  let status: 'unread' | 'reading' | 'read' | 'unreadable' = 'unread';
  let reading: Promise<string[]> | undefined;
  let kept: string[] = [];
  // Ids the user removed before the list could be read; a later read does not bring them back.
  const removedUnread = new Set<string>();

  /** Reads the list; until another `keep`, every stored id is kept. */
  function read(): Promise<string[]> {
    status = 'reading';
    const current = load().then(
      (ids) => {
        status = 'read';
        kept = ids.filter((id) => !removedUnread.has(id));
        removedUnread.clear();
        return ids;
      },
      (error: unknown) => {
        status = 'unreadable';
        throw error;
      },
    );
    reading = current;
    return current;
  }

  /** The stored ids that memory does not hold but that stay stored. */
  function keep(ids: Iterable<string>) {
    kept = [...ids];
  }

  /** The user removed an id: it leaves the kept ids, also those of a read still to come. */
  function forget(id: string) {
    kept = kept.filter((k) => k !== id);
    if (status !== 'read') removedUnread.add(id);
  }

  function ids(): string[] {
    const inMemory = [...held()];
    const known = new Set(inMemory);
    return [...inMemory, ...kept.filter((id) => !known.has(id))];
  }

  async function readable(): Promise<boolean> {
    if (status === 'reading') await reading?.catch(() => undefined);
    if (status === 'read') return true;
    try {
      const late = await read();
      adoptLate?.(late);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Stores what memory holds and the kept ids; a list that cannot be read is left as it is.
   * Resolves true once the list is stored, false when it was left as it is.
   */
  function write(): Promise<boolean> {
    if (status === 'read') return save(ids()).then(() => true);
    return readable().then((ok) => (ok ? save(ids()).then(() => true) : false));
  }

  return { read, keep, forget, write, keptCount: () => kept.length };
}

export type StoredIds = ReturnType<typeof createStoredIds>;
