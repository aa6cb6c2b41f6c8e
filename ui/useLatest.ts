import { RefObject, useLayoutEffect, useRef } from 'react';

/**
 * The value of the latest render, for work that outlives the render that started it (a request's
 * completion, a platform listener): it reads `.current` when it runs, never a value read earlier.
 */
export function useLatest<T>(value: T): Readonly<RefObject<T>> {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
