/*
 * Drives the gate from `createAppLockGate` on a simulated phone and checks which cover its store
 * shows. A test starts the gate, lets its start-up reads settle, then feeds it presence events,
 * unlocks or switch changes. The clock is moved by hand, so five minutes away take no real time.
 * Prompt answers come from a scripted list, or stay open until the test gives one. The last group
 * builds a gate with `supported: false`, which starts uncovered and reads nothing.
 */
import { LOCK_AFTER_AWAY_MS } from './appLock';
import { AppLockDeps, AppPresence, createAppLockGate } from './appLockGate';

/** A phone: its stored switch, whether it has a lock to check, and the prompt's answers. */
function phone({
  stored = false as boolean | 'unreadable',
  canCheck = true,
  answers = [] as boolean[],
} = {}) {
  // Moves only through `pass`. The start value is arbitrary, since the gate works with the
  // difference between two readings.
  let clock = 1_000_000;
  let listener: ((presence: AppPresence) => void) | undefined;
  const prompts: number[] = [];
  const writes: boolean[] = [];
  const pendingPrompts: ((confirmed: boolean) => void)[] = [];
  const deps: AppLockDeps = {
    readEnabled: async () => {
      // Thrown inside an async function, this reaches the gate as a rejected promise, which its
      // `catch` turns into a switch that is on.
      if (stored === 'unreadable') throw new Error('store unreadable');
      return stored;
    },
    writeEnabled: async (enabled) => {
      writes.push(enabled);
    },
    canCheckOwner: async () => canCheck,
    checkOwner: () => {
      prompts.push(clock);
      // An empty list gives undefined. The next line compares with undefined because false is a
      // real answer: a failed or cancelled prompt.
      const answer = answers.shift();
      if (answer !== undefined) return Promise.resolve(answer);
      // With no scripted answer left, the prompt stays up until a test calls the resolver kept
      // here.
      return new Promise((resolve) => pendingPrompts.push(resolve));
    },
    now: () => clock,
    watchPresence: (next) => {
      listener = next;
      return () => (listener = undefined);
    },
  };
  const gate = createAppLockGate(deps);
  return {
    gate,
    prompts,
    writes,
    pendingPrompts,
    cover: () => gate.store.getState().cover,
    tell: (presence: AppPresence) => listener?.(presence),
    pass: (ms: number) => (clock += ms),
    watched: () => listener !== undefined,
  };
}

/**
 * Waits past the queued promise callbacks. The gate dispatches 'started' a few promise steps after
 * `start` returns, and the fakes resolve without timers, so one turn of the event loop is enough.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

async function started(options?: Parameters<typeof phone>[0]) {
  const device = phone(options);
  const stop = device.gate.start();
  await settle();
  // The copied functions still close over the same phone, so `tell` and `pass` act on the gate
  // just started.
  return { ...device, stop };
}

describe('the app lock', () => {
  it('keeps the content covered until the switch is read', async () => {
    const device = phone({ stored: false });
    device.gate.start();
    expect(device.cover()).toBe('private');
    // Before 'started' both `enabled` and `available` are false, so the lock is not in force and
    // 'active' would open the content. The `started` guard in the transitions is what holds it
    // back.
    device.tell('active');
    expect(device.cover()).toBe('private');
    await settle();
    expect(device.cover()).toBe('none');
  });

  // An unreadable switch gives the same covers as a stored true: locked where the phone can check
  // the owner, nothing where it cannot.
  it.each`
    stored          | canCheck | cover
    ${true}         | ${true}  | ${'locked'}
    ${false}        | ${true}  | ${'none'}
    ${true}         | ${false} | ${'none'}
    ${'unreadable'} | ${true}  | ${'locked'}
    ${'unreadable'} | ${false} | ${'none'}
  `(
    'at start, switch $stored on a phone that can check: $canCheck, shows $cover',
    async ({ stored, canCheck, cover }) => {
      const device = await started({ stored, canCheck });
      expect(device.cover()).toBe(cover);
    },
  );

  // The limit itself already locks: it is 300,000 ms, so an absence of 299,999 opens again and one
  // of 300,000 does not.
  it.each`
    away                      | cover
    ${1_000}                  | ${'none'}
    ${LOCK_AFTER_AWAY_MS - 1} | ${'none'}
    ${LOCK_AFTER_AWAY_MS}     | ${'locked'}
    ${60 * 60 * 1000}         | ${'locked'}
  `('after $away ms in the background, shows $cover', async ({ away, cover }) => {
    const device = await started({ stored: true, answers: [true] });
    // The gate starts locked, and a locked cover ignores the time away, so it has to be opened
    // before the absence can decide anything.
    await device.gate.unlock();
    expect(device.cover()).toBe('none');
    device.tell('leaving');
    // Covered before the app leaves the screen, so the recent-apps preview shows nothing.
    expect(device.cover()).toBe('private');
    device.tell('background');
    device.pass(away);
    device.tell('active');
    expect(device.cover()).toBe(cover);
  });

  it('counts the time away from the first going to the background', async () => {
    const device = await started({ stored: true, answers: [true] });
    await device.gate.unlock();
    device.tell('background');
    device.pass(LOCK_AFTER_AWAY_MS - 1_000);
    // A second 'background' keeps the first time. 299,000 + 1,000 ms reaches the limit of 300,000;
    // counted from here it would be 1,000 and the content would open.
    device.tell('background');
    device.pass(1_000);
    device.tell('active');
    expect(device.cover()).toBe('locked');
  });

  it('covers nothing and counts nothing while the lock is off', async () => {
    const device = await started({ stored: false });
    device.tell('leaving');
    // With the lock off this leaves the state as it is, so no time is kept for the later 'active'
    // to measure from.
    device.tell('background');
    device.pass(LOCK_AFTER_AWAY_MS * 2);
    expect(device.cover()).toBe('none');
    device.tell('active');
    expect(device.cover()).toBe('none');
  });

  it('stays locked after a failed or cancelled prompt, and asks again on the next press', async () => {
    const device = await started({ stored: true, answers: [false, true] });
    await device.gate.unlock();
    expect(device.cover()).toBe('locked');
    // The prompt took the app out of the front and brought it back: that opens nothing.
    device.tell('background');
    device.tell('active');
    expect(device.cover()).toBe('locked');
    await device.gate.unlock();
    expect(device.prompts).toHaveLength(2);
    expect(device.cover()).toBe('none');
  });

  it('asks once while its prompt is up, however often the button is pressed', async () => {
    const device = await started({ stored: true });
    const first = device.gate.unlock();
    // `unlock` sets `asking` before its first await, so this call already sees it and returns
    // without a prompt, with no settling in between.
    void device.gate.unlock();
    expect(device.prompts).toHaveLength(1);
    expect(device.gate.store.getState().asking).toBe(true);
    device.pendingPrompts[0]?.(true);
    await first;
    expect(device.cover()).toBe('none');
    expect(device.gate.store.getState().asking).toBe(false);
  });

  it('turns on only once the prompt confirmed the owner, and stores the switch', async () => {
    const device = await started({ stored: false, answers: [false, true] });
    // Takes the scripted false: the gate returns before the write, so nothing is stored and the
    // state stays off.
    expect(await device.gate.setEnabled(true)).toBe(false);
    expect(device.writes).toEqual([]);
    expect(device.gate.store.getState().enabled).toBe(false);
    expect(await device.gate.setEnabled(true)).toBe(true);
    expect(device.writes).toEqual([true]);
    // Turned on while in use: the content stays in view until the app is away long enough.
    expect(device.cover()).toBe('none');
    device.tell('background');
    device.pass(LOCK_AFTER_AWAY_MS);
    device.tell('active');
    expect(device.cover()).toBe('locked');
  });

  it('cannot be turned on where the phone has nothing to check, and turns off without a prompt', async () => {
    const bare = await started({ stored: false, canCheck: false });
    expect(await bare.gate.setEnabled(true)).toBe(false);
    expect(bare.prompts).toEqual([]);

    const device = await started({ stored: true, answers: [true] });
    await device.gate.unlock();
    expect(await device.gate.setEnabled(false)).toBe(true);
    expect(device.writes).toEqual([false]);
    // The one prompt is the unlock's; turning the lock off added none.
    expect(device.prompts).toHaveLength(1);
  });

  it('keeps the switch as it was when it cannot be stored', async () => {
    // The prompt confirms here, so the write is what fails. 'switched' is dispatched after a
    // successful write, which keeps the state in step with what is stored.
    const failing = createAppLockGate({
      readEnabled: async () => false,
      writeEnabled: async () => {
        throw new Error('store full');
      },
      canCheckOwner: async () => true,
      checkOwner: async () => true,
      watchPresence: () => () => undefined,
    });
    failing.start();
    await settle();
    expect(await failing.setEnabled(true)).toBe(false);
    expect(failing.store.getState().enabled).toBe(false);
  });

  it('stops following the app when stopped', async () => {
    const device = await started({ stored: true });
    expect(device.watched()).toBe(true);
    device.stop();
    expect(device.watched()).toBe(false);
  });
});

describe('the app lock where the platform has no check of the owner', () => {
  it('never covers the content, from the first frame on, and offers no switch', async () => {
    const reads: string[] = [];
    // `watchPresence` can be left out because `start` returns before following the app.
    // `available` stays false although `canCheckOwner` would say true, and that makes `setEnabled`
    // refuse.
    const gate = createAppLockGate({
      supported: false,
      readEnabled: async () => {
        reads.push('switch');
        return true;
      },
      writeEnabled: async () => undefined,
      canCheckOwner: async () => true,
      checkOwner: async () => true,
    });
    // Checked before `start`: the uncovered state is there from creation, with no read to wait
    // for.
    expect(gate.store.getState()).toMatchObject({ cover: 'none', available: false });
    gate.start();
    await settle();
    expect(reads).toEqual([]);
    expect(gate.store.getState().cover).toBe('none');
    expect(await gate.setEnabled(true)).toBe(false);
  });
});
