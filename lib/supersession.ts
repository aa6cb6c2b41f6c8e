// "Is this answer still wanted?" asked one way everywhere: each piece of work takes an
// `AbortSignal` when it starts, and a newer start, or an end of the whole line of work, aborts the
// signal of every earlier one. A completion is applied only while its signal is not aborted, and a
// request made with the signal is cancelled with it.

export interface Supersession {
  /** Starts a new piece of work; the signal of every one started before it is aborted. */
  start(): AbortSignal;
  /** Aborts the signal of all the work started so far, starting none (a stop, an unmount). */
  supersedeAll(): void;
}

function abortedSignal(): AbortSignal {
  const controller = new AbortController();
  controller.abort();
  return controller.signal;
}

/** The signal of work that stands before any start: aborted from the outset. */
export const SUPERSEDED: AbortSignal = abortedSignal();

export function createSupersession(): Supersession {
  // Only the newest start can still be under way: every earlier one was aborted by a later call.
  let newest: AbortController | undefined;
  const supersedeAll = () => {
    newest?.abort();
    newest = undefined;
  };
  return {
    start() {
      supersedeAll();
      newest = new AbortController();
      return newest.signal;
    },
    supersedeAll,
  };
}
