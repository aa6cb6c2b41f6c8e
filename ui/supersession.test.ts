/*
 * Checks that a token stays current only until a newer start, a `supersedeAll` or, for the hook,
 * an unmount.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createSupersession, useSupersession } from './supersession';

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
    // Superseding moves the counter on but does not close the line: the next start takes a fresh
    // number.
    expect(work.start().isCurrent()).toBe(true);
  });
});

describe('useSupersession', () => {
  it('supersedes the work of a component when it unmounts, and keeps one line across renders', () => {
    const { result, rerender, unmount } = renderHook(() => useSupersession());
    const line = result.current;
    const token = line.start();
    rerender({});
    // The same object must survive a render, or the unmount would supersede a different line from
    // the one that issued the token.
    expect(result.current).toBe(line);
    expect(token.isCurrent()).toBe(true);
    act(() => unmount());
    expect(token.isCurrent()).toBe(false);
  });
});
