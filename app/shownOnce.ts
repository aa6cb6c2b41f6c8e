import { useState } from 'react';

/**
 * True from the first time `visible` is true on: a sheet that keeps its state between showings
 * is mounted when it first shows, not at start, and stays mounted afterwards.
 */
export function useShownOnce(visible: boolean): boolean {
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);
  return shown || visible;
}
