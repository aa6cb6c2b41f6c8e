/*
 * Drives the poller on a fake clock, with loads that the test can leave unanswered for as long as
 * it likes. The clock is moved by the async calls because a finished load is noted in promise
 * continuations, which have to run between ticks.
 */
import { deferred } from '../test/fakes';
import { startPoller } from './poller';

const EVERY = 5000;

/** A load whose answers the test gives one by one. */
function heldLoad() {
  const answers: ReturnType<typeof deferred<void>>[] = [];
  const load = jest.fn(() => {
    const answer = deferred<void>();
    answers.push(answer);
    return answer.promise;
  });
  return { load, answers };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('startPoller', () => {
  it('loads on every tick, the first one period after the start, until stopped', async () => {
    const load = jest.fn(() => Promise.resolve());
    const stop = startPoller({ everyMs: EVERY, load });
    // Stops at 4999 ms, one short of the first tick; the next millisecond reaches it.
    await jest.advanceTimersByTimeAsync(EVERY - 1);
    expect(load).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(EVERY);
    expect(load).toHaveBeenCalledTimes(2);

    stop();
    await jest.advanceTimersByTimeAsync(5 * EVERY);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['its own previous load', false],
    ['the load under way at the start', true],
  ])('skips the ticks while %s runs, and loads at the first tick after', async (_name, given) => {
    const { load, answers } = heldLoad();
    const running = deferred<void>();
    startPoller({ everyMs: EVERY, load, running: given ? running.promise : undefined });
    // A load of its own exists only after a first tick, so the count starts at 1 here and at 0
    // when a running load is given. Either way the clock stands on a tick, and the next is a full
    // period off.
    if (!given) await jest.advanceTimersByTimeAsync(EVERY);
    const loadsAtStart = load.mock.calls.length;

    await jest.advanceTimersByTimeAsync(4 * EVERY);
    expect(load).toHaveBeenCalledTimes(loadsAtStart);
    if (given) running.resolve();
    else answers[0]!.resolve();
    // The skipped ticks are not owed: nothing loads before the next tick.
    await jest.advanceTimersByTimeAsync(EVERY - 1);
    expect(load).toHaveBeenCalledTimes(loadsAtStart);
    await jest.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(loadsAtStart + 1);
  });

  it('looks on every tick, busy or not, before the load; without a load it only looks', async () => {
    const seen: string[] = [];
    const { load } = heldLoad();
    startPoller({
      everyMs: EVERY,
      load: () => {
        seen.push('load');
        return load();
      },
      onTick: () => seen.push('tick'),
    });
    await jest.advanceTimersByTimeAsync(3 * EVERY);
    // The first load is never answered, so the ticks at 10 and 15 seconds find it under way and
    // only look.
    expect(seen).toEqual(['tick', 'load', 'tick', 'tick']);

    const onTick = jest.fn();
    // With no load there is nothing to run or skip, and each tick ends after `onTick`.
    startPoller({ everyMs: EVERY, onTick });
    await jest.advanceTimersByTimeAsync(2 * EVERY);
    expect(onTick).toHaveBeenCalledTimes(2);
  });
});
