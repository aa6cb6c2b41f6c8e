// "Is this answer still wanted?" asked one way everywhere: each piece of work takes a token when it
// starts; a newer start, or an end of the whole line of work, supersedes every earlier token and
// aborts its signal, so a request made for it can be cancelled with it.

export interface WorkToken {
  /** True while no newer start (and no `supersedeAll`) has come since this token was taken. */
  isCurrent(): boolean;
  /** Aborted as soon as the token is superseded. */
  readonly signal: AbortSignal;
}

export interface Supersession {
  /** Starts a new piece of work; every token taken before it stops being current. */
  start(): WorkToken;
  /** Supersedes every token taken so far, without starting anything (a stop, an unmount). */
  supersedeAll(): void;
}

function abortedSignal(): AbortSignal {
  const controller = new AbortController();
  controller.abort();
  return controller.signal;
}

/** A token that is never current, for work that stands before any start. */
export const SUPERSEDED: WorkToken = { isCurrent: () => false, signal: abortedSignal() };

export function createSupersession(): Supersession {
  let latest = 0;
  let running: AbortController | undefined;
  const supersede = () => {
    latest += 1;
    running?.abort();
    running = undefined;
  };
  return {
    start() {
      supersede();
      const mine = latest;
      const controller = new AbortController();
      running = controller;
      return { isCurrent: () => mine === latest, signal: controller.signal };
    },
    supersedeAll: supersede,
  };
}
