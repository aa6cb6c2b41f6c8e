/*
 * Checks that work handed to a first frame runs only after the frame is reported drawn and an idle
 * moment has followed. The first tests build a frame around an idle moment triggered by hand, so
 * each stage can be looked at separately. The later ones use the real whenIdle and replace the
 * browser's callback or the timers, which have to be put back after each test. Each frame is
 * created afresh, as a settled one never waits again.
 */
import { IDLE_WAIT_MS, createFirstFrame, whenIdle } from './firstFrame.web';

/**
 * Takes the place of whenIdle: it records each request and runs nothing until runIdle is called.
 * splice(0) empties the list before the work runs, so a request made meanwhile waits for the next
 * call.
 */
function idleByHand() {
  const asked: { then: () => void; timeoutMs: number }[] = [];
  return {
    asked,
    whenIdle: (then: () => void, timeoutMs: number) => void asked.push({ then, timeoutMs }),
    runIdle: () => asked.splice(0).forEach(({ then }) => then()),
  };
}

describe('work that waits for the first frame', () => {
  it('runs, in the order given, only once the first frame is drawn and the browser is idle', () => {
    const idle = idleByHand();
    const frame = createFirstFrame(idle.whenIdle);
    const ran: string[] = [];
    frame.afterFirstFrame(() => ran.push('reactions'));
    frame.afterFirstFrame(() => ran.push('cards'));
    expect(idle.asked).toEqual([]);

    frame.firstFrameDrawn();
    // Reported twice on purpose: the second word must not ask for another idle moment, hence the
    // single entry expected below.
    frame.firstFrameDrawn();
    expect(idle.asked).toEqual([{ then: expect.any(Function), timeoutMs: IDLE_WAIT_MS }]);
    expect(ran).toEqual([]);

    idle.runIdle();
    expect(ran).toEqual(['reactions', 'cards']);
    // Settled: what comes later runs at once, and nothing more is waited for.
    frame.afterFirstFrame(() => ran.push('later'));
    expect(ran).toEqual(['reactions', 'cards', 'later']);
    expect(frame.firstFrameSettling()).toBeUndefined();
  });

  it('never runs work stopped while it waited', () => {
    const idle = idleByHand();
    const frame = createFirstFrame(idle.whenIdle);
    const stopped = jest.fn();
    const kept = jest.fn();
    // The second pair of parentheses calls the returned stop at once, while the work still waits.
    frame.afterFirstFrame(stopped)();
    frame.afterFirstFrame(kept);
    frame.firstFrameDrawn();
    idle.runIdle();
    expect(stopped).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });

  it('gives a wait that ends when the first frame settles', async () => {
    const idle = idleByHand();
    const frame = createFirstFrame(idle.whenIdle);
    const settling = frame.firstFrameSettling();
    const ended = jest.fn();
    void settling?.then(ended);
    frame.firstFrameDrawn();
    // Gives promise callbacks a turn, so that a wait resolved too early would show up in `ended`.
    await Promise.resolve();
    expect(ended).not.toHaveBeenCalled();
    idle.runIdle();
    await settling;
    expect(ended).toHaveBeenCalledTimes(1);
  });

  describe('the browser idle moment', () => {
    const original = window.requestIdleCallback;
    afterEach(() => {
      window.requestIdleCallback = original;
      jest.useRealTimers();
    });

    it('is asked of the browser with the longest wait', () => {
      const requestIdle = jest.fn();
      window.requestIdleCallback = requestIdle;
      const work = jest.fn();
      const frame = createFirstFrame();
      frame.afterFirstFrame(work);
      frame.firstFrameDrawn();
      expect(requestIdle).toHaveBeenCalledWith(expect.any(Function), { timeout: IDLE_WAIT_MS });
      expect(work).not.toHaveBeenCalled();
      // The mock never calls back by itself, so the test plays the browser and runs the callback
      // it was given.
      (requestIdle.mock.calls[0] as [() => void])[0]();
      expect(work).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['with idle callbacks', true],
      ['without them', false],
    ])('can be stopped before it comes, %s', (_case, hasIdle) => {
      jest.useFakeTimers();
      if (!hasIdle) {
        // @ts-expect-error -- a browser that lacks the API
        window.requestIdleCallback = undefined;
      }
      const then = jest.fn();
      whenIdle(then, IDLE_WAIT_MS)();
      jest.advanceTimersByTime(IDLE_WAIT_MS);
      expect(then).not.toHaveBeenCalled();
      // The same call without the stop does run, which shows that the silence above came from the
      // stop.
      whenIdle(then, IDLE_WAIT_MS);
      jest.advanceTimersByTime(IDLE_WAIT_MS);
      expect(then).toHaveBeenCalledTimes(1);
    });

    it('is the next task in a browser without idle callbacks', () => {
      jest.useFakeTimers();
      // @ts-expect-error -- a browser that lacks the API
      window.requestIdleCallback = undefined;
      const work = jest.fn();
      const frame = createFirstFrame();
      frame.afterFirstFrame(work);
      frame.firstFrameDrawn();
      expect(work).not.toHaveBeenCalled();
      // Zero is enough: the fallback timer ignores the 300 ms limit.
      jest.advanceTimersByTime(0);
      expect(work).toHaveBeenCalledTimes(1);
    });
  });
});
