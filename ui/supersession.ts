// "Is this answer still wanted?" asked one way everywhere: each piece of work takes a token when it
// starts; a newer start, or an end of the whole line of work, supersedes every earlier token.
import { useEffect, useState } from 'react';

export interface WorkToken {
  /** True while no newer start (and no `supersedeAll`) has come since this token was taken. */
  isCurrent(): boolean;
}

export interface Supersession {
  /** Starts a new piece of work; every token taken before it stops being current. */
  start(): WorkToken;
  /** Supersedes every token taken so far, without starting anything (a stop, an unmount). */
  supersedeAll(): void;
}

export function createSupersession(): Supersession {
  let latest = 0;
  return {
    start() {
      const mine = ++latest;
      return { isCurrent: () => mine === latest };
    },
    supersedeAll() {
      latest += 1;
    },
  };
}

/**
 * A supersession that lives as long as the component: unmounting supersedes whatever work the
 * component started, so a late answer never reaches an unmounted screen.
 */
export function useSupersession(): Supersession {
  const [supersession] = useState(createSupersession);
  useEffect(() => () => supersession.supersedeAll(), [supersession]);
  return supersession;
}
