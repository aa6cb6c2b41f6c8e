/*
 * Drives `oneRunAtATime` with a task whose runs end only when the test says so, which makes it
 * possible to ask again in the middle of a run. The number of task calls then tells whether an ask
 * was owed, skipped or started anew.
 */
import { deferred } from '../test/fakes';
import { oneRunAtATime } from './oneRunAtATime';

/** A task whose runs the test ends one by one, counting them. */
function heldTask() {
  const runs: ReturnType<typeof deferred<void>>[] = [];
  const task = jest.fn(() => {
    const run = deferred<void>();
    runs.push(run);
    return run.promise;
  });
  return { task, runs };
}

/**
 * Lets the promise continuations queued by a `resolve` run, so that a following run has begun
 * before the counts are read.
 */
const turns = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('run: one run at a time, the last change always seen', () => {
  it('runs once more after the run under way, however often it was asked meanwhile', async () => {
    const { task, runs } = heldTask();
    const runsOf = oneRunAtATime(task);
    const ended = jest.fn();
    void runsOf.run().then(ended);
    // This ask and the next both set the same flag, so together they owe one run: three asks, two
    // task calls. All three callers hold the same promise, which is why none is told of the end
    // after the first run.
    void runsOf.run().then(ended);
    void runsOf.run().then(ended);
    expect(task).toHaveBeenCalledTimes(1);

    runs[0]!.resolve();
    await turns();
    expect(task).toHaveBeenCalledTimes(2);
    expect(ended).not.toHaveBeenCalled();

    runs[1]!.resolve();
    await turns();
    expect(task).toHaveBeenCalledTimes(2);
    expect(ended).toHaveBeenCalledTimes(3);

    void runsOf.run();
    expect(task).toHaveBeenCalledTimes(3);
  });

  it('gives a failure to the callers waiting, and runs anew at the next ask', async () => {
    const { task, runs } = heldTask();
    const runsOf = oneRunAtATime(task);
    const first = runsOf.run();
    runs[0]!.reject(new Error('down'));
    await expect(first).rejects.toThrow('down');
    // Starts a run because the failed one cleared its mark on the way out.
    void runsOf.run();
    expect(task).toHaveBeenCalledTimes(2);
  });
});

describe('runUnlessRunning: a run asked for while one is under way is skipped', () => {
  it.each([
    ['its own run', undefined],
    ['a run begun elsewhere', deferred<void>()],
  ])('skips while %s is under way, and runs once it has ended', async (_name, elsewhere) => {
    const { task, runs } = heldTask();
    const runsOf = oneRunAtATime(task);
    if (elsewhere) runsOf.adopt(elsewhere.promise);
    else void runsOf.runUnlessRunning();
    // 1 for its own run, 0 for an adopted one, which is awaited without calling the task.
    const calledAtStart = task.mock.calls.length;
    const underWay = runsOf.runUnlessRunning();
    void runsOf.runUnlessRunning();
    expect(task).toHaveBeenCalledTimes(calledAtStart);

    if (elsewhere) elsewhere.resolve();
    else runs[0]!.resolve();
    await underWay;
    expect(task).toHaveBeenCalledTimes(calledAtStart);
    void runsOf.runUnlessRunning();
    expect(task).toHaveBeenCalledTimes(calledAtStart + 1);
  });
});
