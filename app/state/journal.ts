// What the user did while a restore or a merge ran, so that its result is laid under it.
//
// A restore reads what was stored, waits for the backend, then sets its lists; a merge waits for
// the account's list. Whatever the user did in between must still stand afterwards. Each of them
// opens a recording when it starts, hands the entries recorded since to its transition, and closes
// the recording when it ends.

export interface Recording<E> {
  /** Every entry recorded since the recording was opened, oldest first. */
  readonly entries: readonly E[];
  close(): void;
}

export interface Journal<E> {
  open(): Recording<E>;
  /** Adds an entry to every open recording; with none open it is dropped at once. */
  record(entry: E): void;
  /** The recordings still open. */
  openCount(): number;
}

export function createJournal<E>(): Journal<E> {
  const open = new Set<E[]>();
  return {
    open() {
      const entries: E[] = [];
      open.add(entries);
      return { entries, close: () => void open.delete(entries) };
    },
    record(entry) {
      for (const entries of open) entries.push(entry);
    },
    openCount: () => open.size,
  };
}
