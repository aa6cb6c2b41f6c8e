/*
 * Checks that a token stays current only until the next start or supersedeAll, and that its signal
 * aborts along with it. Each test builds its own supersession, so no count carries over between
 * them.
 */
import { createSupersession } from './supersession';

describe('createSupersession', () => {
  it('keeps only the newest token current', () => {
    const work = createSupersession();
    const first = work.start();
    expect(first.isCurrent()).toBe(true);
    const second = work.start();
    expect([first.isCurrent(), second.isCurrent()]).toEqual([false, true]);
  });

  it('supersedes every token at once without starting anything', () => {
    const work = createSupersession();
    const token = work.start();
    work.supersedeAll();
    expect(token.isCurrent()).toBe(false);
    // Superseding ends the work taken so far, not the supersession itself: a later start still
    // gives a current token.
    expect(work.start().isCurrent()).toBe(true);
  });
});

describe('a token', () => {
  it('has its signal aborted once it is superseded, by a start or by supersedeAll', () => {
    const work = createSupersession();
    const first = work.start();
    expect(first.signal.aborted).toBe(false);
    const second = work.start();
    expect([first.signal.aborted, second.signal.aborted]).toEqual([true, false]);
    work.supersedeAll();
    expect(second.signal.aborted).toBe(true);
  });
});
