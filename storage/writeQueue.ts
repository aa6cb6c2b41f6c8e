// Writes of one key land in the order they were issued, whatever each write's own speed, so the
// last value issued is the one that stays.

export function createWriteQueue() {
  const tails = new Map<string, Promise<void>>();

  /**
   * Runs the write once every earlier write of the key has settled (at once when none is under
   * way); a failed write does not hold back the next, and its failure reaches its own caller.
   */
  return function inKeyOrder(key: string, write: () => Promise<void>): Promise<void> {
    const previous = tails.get(key);
    let next: Promise<void>;
    if (previous) {
      next = previous.catch(() => undefined).then(write);
    } else {
      try {
        next = write();
      } catch (error) {
        next = Promise.reject(error);
      }
    }
    tails.set(key, next);
    const settled = () => {
      if (tails.get(key) === next) tails.delete(key);
    };
    next.then(settled, settled);
    return next;
  };
}

export type WriteQueue = ReturnType<typeof createWriteQueue>;
