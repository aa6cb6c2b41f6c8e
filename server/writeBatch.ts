import type { Db } from './db';

interface Pending {
  write: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Group commit: the writes handed in during one turn of the event loop run together in one
 * IMMEDIATE transaction, each inside a savepoint of its own, so that one that throws is undone
 * alone and is answered with its error. A commit costs a write of every page it changed, and many
 * joins change the same few pages: together they write them once. Each promise settles after the
 * commit that holds its write, so that nothing is answered before it is stored.
 */
const MAX_BATCH = 32;

export function createWriteBatch(db: Db): <T>(write: () => T) => Promise<T> {
  const pending: Pending[] = [];
  // Inside the batch's transaction, a transaction function runs as a savepoint.
  const savepoint = db.transaction((write: () => unknown) => write());
  const flush = (): void => {
    // A batch holds the event loop while it runs: past its size, the rest waits for the next turn.
    const batch = pending.splice(0, MAX_BATCH);
    if (pending.length > 0) setImmediate(flush);
    const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
    try {
      db.transaction(() => {
        for (const { write } of batch) {
          try {
            outcomes.push({ ok: true, value: savepoint(write) });
          } catch (error) {
            outcomes.push({ ok: false, error });
          }
        }
      }).immediate();
    } catch (error) {
      // The commit itself failed: nothing of the batch was stored.
      for (const item of batch) item.reject(error);
      return;
    }
    batch.forEach((item, k) => {
      const outcome = outcomes[k];
      if (outcome?.ok === true) item.resolve(outcome.value);
      else item.reject(outcome?.error);
    });
  };
  return <T>(write: () => T): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (pending.length === 0) setImmediate(flush);
      pending.push({ write, resolve: resolve as (value: unknown) => void, reject });
    });
}
