// Work that can wait for the page's first frame: the start of the root's reactions, an answer
// that replaces a feed already on show, the cards below the first screenful. It waits until the
// root has drawn its first frame and the browser is idle after it (at most IDLE_WAIT_MS), so
// that the first frame paints and answers the first touch before this work takes the thread.

/** Once the first frame is drawn, the longest wait for an idle moment. */
export const IDLE_WAIT_MS = 300;

type WhenIdle = (then: () => void, timeoutMs: number) => void;

/**
 * Runs `then` once the browser is idle, at most `timeoutMs` later; in a browser without idle
 * callbacks, in the next task. The stop cancels it.
 */
export function whenIdle(then: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(then, { timeout: timeoutMs });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(then, 0);
  return () => clearTimeout(timer);
}

/** The first frame of one page: what waits for it, and the root's word that it is drawn. */
export function createFirstFrame(idle: WhenIdle = whenIdle) {
  let drawn = false;
  let settled = false;
  const waiting = new Set<() => void>();

  function settle() {
    settled = true;
    const run = [...waiting];
    waiting.clear();
    for (const then of run) then();
  }

  /** Runs `then` once the first frame has settled; the stop cancels it while it waits. */
  function afterFirstFrame(then: () => void): () => void {
    if (settled) {
      then();
      return () => undefined;
    }
    waiting.add(then);
    return () => {
      waiting.delete(then);
    };
  }

  /** What to await before work that can wait, or undefined once the first frame has settled. */
  function firstFrameSettling(): Promise<void> | undefined {
    if (settled) return undefined;
    return new Promise((resolve) => afterFirstFrame(resolve));
  }

  /** Told by the root once the page's first frame (its header and first cards) is drawn. */
  function firstFrameDrawn(): void {
    if (drawn) return;
    drawn = true;
    idle(settle, IDLE_WAIT_MS);
  }

  return { afterFirstFrame, firstFrameSettling, firstFrameDrawn };
}

/**
 * This adapter's platform handle: the page draws one first frame in its life, so its first frame
 * outlives the store (a remount of the root does not wait for one again).
 */
const pageFirstFrame = createFirstFrame();

export const { afterFirstFrame, firstFrameSettling, firstFrameDrawn } = pageFirstFrame;
