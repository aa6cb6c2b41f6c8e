// One run of a task at a time: a run asked for while one is under way never starts beside it.
// Either it is owed once the run under way has ended (the last change is always seen, however
// often it was asked meanwhile), or it is skipped (a periodic load, whose next tick comes anyway).

export interface OneRunAtATime {
  /**
   * Runs the task now or, while a run is under way, once more after it. Resolves when no run is
   * owed any more; a failing run fails the callers waiting on it.
   */
  run(): Promise<void>;
  /** Runs the task now unless a run is under way, which then stands for this one. */
  runUnlessRunning(): Promise<void>;
  /** Counts a run begun elsewhere (a first load made before) as the run under way. */
  adopt(underWay: Promise<unknown>): void;
}

export function oneRunAtATime(task: () => Promise<unknown>): OneRunAtATime {
  let running: Promise<void> | undefined;
  let again = false;

  function begin(first: () => Promise<unknown>): Promise<void> {
    const current = (async () => {
      try {
        again = false;
        await first();
        while (again) {
          again = false;
          await task();
        }
      } finally {
        running = undefined;
      }
    })();
    running = current;
    return current;
  }

  return {
    run() {
      if (!running) return begin(task);
      again = true;
      return running;
    },
    runUnlessRunning: () => running ?? begin(task),
    adopt(underWay) {
      if (!running) void begin(() => underWay);
    },
  };
}
