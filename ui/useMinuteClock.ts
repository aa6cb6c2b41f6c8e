// The clock of a view that shows the time left: read again at every turn of the minute while the
// view is drawn and the app is in the foreground; no timer runs in the background.
import { useEffect, useRef, useState } from 'react';
import { AppState, AppStateStatus } from 'react-native';

const MINUTE = 60_000;

const inForeground = (state: AppStateStatus | null | undefined) =>
  state !== 'background' && state !== 'inactive';

/** Now, as of the last turn of the minute (or the return to the foreground). */
export function useMinuteClock(): Date {
  const [now, setNow] = useState(() => new Date());
  const [foreground, setForeground] = useState(() => inForeground(AppState.currentState));
  const drawn = useRef(false);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setForeground(inForeground(state)),
    );
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (!foreground) return undefined;
    // Back in the foreground, the time moved on while no timer ran.
    if (drawn.current) setNow(new Date());
    drawn.current = true;
    let every: ReturnType<typeof setInterval> | undefined;
    // The turns of the minute, when the clock on the phone changes.
    const first = setTimeout(
      () => {
        setNow(new Date());
        every = setInterval(() => setNow(new Date()), MINUTE);
      },
      MINUTE - (Date.now() % MINUTE),
    );
    return () => {
      clearTimeout(first);
      if (every !== undefined) clearInterval(every);
    };
  }, [foreground]);

  return now;
}
