import { useEffect } from 'react';

import { useLatest } from './useLatest';

/** The web build's back action is Escape; `handler` answers whether it used it. */
export function useBackAction(handler: () => boolean): void {
  const latest = useLatest(handler);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (latest.current()) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [latest]);
}
