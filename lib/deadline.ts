// Waiting with a deadline, for the platform calls and the follow-up work that might never answer.

/** The call's answer, or the failure `timedOut` gives once `ms` have passed without one. */
export function withDeadline<T>(
  ms: number,
  timedOut: () => Error,
  call: () => Promise<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(timedOut()), ms);
    let answer: Promise<T>;
    try {
      answer = call();
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Resolves once `work` has settled, whatever its outcome, or once `ms` have passed, whichever is
 * first; the work itself goes on.
 */
export function waitAtMost(ms: number, work: Promise<unknown>): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    const settled = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(settled, settled);
  });
}
