/*
 * Checks the abort signals that a supersession hands out: each start aborts the signals given
 * before it, and `supersedeAll` aborts without giving a new one. Every case makes its own
 * supersessions, so no state passes between them.
 */
import { SUPERSEDED, createSupersession } from './supersession';

describe('createSupersession', () => {
  it('aborts the signal of every earlier start at a new start, and leaves the newest', () => {
    const work = createSupersession();
    const first = work.start();
    expect(first.aborted).toBe(false);
    const second = work.start();
    const third = work.start();
    expect([first.aborted, second.aborted, third.aborted]).toEqual([true, true, false]);
  });

  it('aborts every signal at once without starting anything; a later start is not aborted', () => {
    const work = createSupersession();
    const signal = work.start();
    const aborted = jest.fn();
    signal.addEventListener('abort', aborted);
    work.supersedeAll();
    // The repeated call finds the signal already aborted, and its listener must not hear a second
    // event.
    work.supersedeAll();
    expect(signal.aborted).toBe(true);
    expect(aborted).toHaveBeenCalledTimes(1);
    expect(work.start().aborted).toBe(false);
  });

  it('keeps the lines of two supersessions apart', () => {
    const [one, other] = [createSupersession(), createSupersession()];
    const signal = one.start();
    other.start();
    // Both ways of superseding are used on `other`, and neither may reach the signal of `one`.
    other.supersedeAll();
    expect(signal.aborted).toBe(false);
  });
});

describe('SUPERSEDED', () => {
  it('is the signal of work before any start: aborted from the outset', () => {
    expect(SUPERSEDED.aborted).toBe(true);
  });
});
