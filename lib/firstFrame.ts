// Work that can wait for the page's first frame. The phone draws its first frame on its own
// thread and runs such work at once; the web build, where drawing and this work share one
// thread, holds it until the first frame is drawn and the browser is idle.

/** Runs `then` once the first frame has settled (at once here); the stop cancels what waits. */
export function afterFirstFrame(then: () => void): () => void {
  then();
  return () => undefined;
}

/** What to await before work that can wait, or undefined when nothing is to be waited for. */
export function firstFrameSettling(): Promise<void> | undefined {
  return undefined;
}

/** Told by the root once the page's first frame (its header and first cards) is drawn. */
export function firstFrameDrawn(): void {}
