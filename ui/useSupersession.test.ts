/*
 * Mounts the hook alone and takes one signal from its line: a rerender must leave it unaborted,
 * and unmounting must abort it through the effect's cleanup.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSupersession } from './useSupersession';

describe('useSupersession', () => {
  it('supersedes the work of a component when it unmounts, and keeps one line across renders', () => {
    const { result, rerender, unmount } = renderHook(() => useSupersession());
    const line = result.current;
    const signal = line.start();
    rerender({});
    expect(result.current).toBe(line);
    expect(signal.aborted).toBe(false);
    act(() => unmount());
    expect(signal.aborted).toBe(true);
  });
});
