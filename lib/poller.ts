// The one poller of the app: a periodic load, one run at a time. A tick that comes while the
// previous load still runs is skipped, so loads never pile up behind a slow network and an older
// answer cannot land after a newer one.
import { oneRunAtATime } from './oneRunAtATime';

export interface PollerOptions {
  everyMs: number;
  /** The load of each tick; without one the ticks only look (`onTick`). */
  load?: () => Promise<unknown>;
  /** A load already under way as the polling starts: the ticks wait for it as for their own. */
  running?: Promise<unknown>;
  /** Runs on every tick, before its load, whether a load is under way or not. */
  onTick?: () => void;
}

/** Starts polling, the first tick one period from now; gives the stop. */
export function startPoller({ everyMs, load, running, onTick }: PollerOptions): () => void {
  const loads = load && oneRunAtATime(load);
  if (running) loads?.adopt(running);
  const timer = setInterval(() => {
    onTick?.();
    void loads?.runUnlessRunning();
  }, everyMs);
  return () => clearInterval(timer);
}
