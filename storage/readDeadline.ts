// Every read of the phone's stores has a deadline: a store that never answers counts as one that
// could not be read, so nothing is written over what it holds and the start goes on.
import { withDeadline } from '../lib/deadline';

export const STORE_READ_DEADLINE_MS = 5000;

/** A read of the phone's store that gave no answer in time. */
export class StoreReadTimeout extends Error {
  constructor(key: string) {
    super(`No answer from the store for ${key}`);
    this.name = 'StoreReadTimeout';
  }
}

/** The read's answer, or a `StoreReadTimeout` once the deadline has passed without one. */
export function withReadDeadline<T>(key: string, read: () => Promise<T>): Promise<T> {
  return withDeadline(STORE_READ_DEADLINE_MS, () => new StoreReadTimeout(key), read);
}
