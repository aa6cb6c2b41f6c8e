// What the accompanied programmes fast at an instant on the phone's clock: the windows open now,
// or else the next one to open. Pure, and read from the days function alone, so that the banner,
// My Journey and the home-screen widget show the fasts the day strips draw and the reminders ring.
import { Intention } from '../api/records';
import {
  DAY,
  MINUTE,
  ZoneOffset,
  clockTime,
  deviceZoneOffset,
  phoneDay,
  programmeDays,
  programmeSpan,
} from './programmeDays';

/** A fast under way. */
export interface OpenFast {
  id: string;
  title: string;
  opens: Date;
  /**
   * When it ends: the window's close, or the programme's end when that comes first (the days
   * function lets the last window run past it; after it there is nothing left to fast for).
   */
  ends: Date;
}

/** A fast still to come. */
export interface ComingFast {
  id: string;
  title: string;
  opens: Date;
  ends: Date;
  /** The calendar day it opens on, as whole days since 1970-01-01 (the days function's). */
  day: number;
}

export type FastingNow =
  /** At least one window is open; the nearest end first. */
  | { kind: 'fasting'; open: OpenFast[] }
  /**
   * None is open and one is to come. `next` opens first; `laterToday` holds the first coming fast
   * of each programme that opens one later today, earliest first.
   */
  | { kind: 'ahead'; today: number; next: ComingFast; laterToday: ComingFast[] }
  /** Nothing open and nothing to come. */
  | { kind: 'none' };

// A window lasts at most a day and opens on its own date: one opened two days back has closed.
const LOOK_BACK_DAYS = 2;
// The coming days are read a fortnight at a time, so a long programme is not read whole.
const AHEAD_STEP_DAYS = 14;

const byOpening = (a: ComingFast, b: ComingFast) =>
  a.opens.getTime() - b.opens.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** The programme's first fast that opens after `now`, if it has one. */
function comingFast(
  intention: Intention,
  now: number,
  end: number,
  lastDay: number,
  today: number,
  offsetAt: ZoneOffset,
): ComingFast | undefined {
  for (let from = today; from <= lastDay; from += AHEAD_STEP_DAYS) {
    const days = programmeDays(intention, from, from + AHEAD_STEP_DAYS - 1, offsetAt);
    for (const { day, window } of days) {
      if (!window || window.opens.getTime() <= now) continue;
      const ends = new Date(Math.min(window.closes.getTime(), end));
      return { id: intention.id, title: intention.title, opens: window.opens, ends, day };
    }
  }
  return undefined;
}

/**
 * The fasts of the programmes given (the newest record of each joined intention) at `now`, on
 * the phone's clock that `offsetAt` reads: the open windows, else the next to open, else none.
 * A programme that is over (cancelled, finished) or has ended has none.
 */
export function fastingNow(
  programmes: readonly Intention[],
  now: Date,
  offsetAt: ZoneOffset = deviceZoneOffset,
): FastingNow {
  const at = now.getTime();
  const today = phoneDay(now, offsetAt);
  const seen = new Set<string>();
  const open: OpenFast[] = [];
  const coming: ComingFast[] = [];
  for (const intention of programmes) {
    if (seen.has(intention.id)) continue;
    seen.add(intention.id);
    const span = programmeSpan(intention, offsetAt);
    if (!span || at >= span.end) continue;
    for (const { window } of programmeDays(intention, today - LOOK_BACK_DAYS, today, offsetAt)) {
      if (!window || window.opens.getTime() > at) continue;
      const ends = Math.min(window.closes.getTime(), span.end);
      if (at >= ends) continue;
      open.push({
        id: intention.id,
        title: intention.title,
        opens: window.opens,
        ends: new Date(ends),
      });
      // One fast of a programme at a time: a window closes before the next day's opens.
      break;
    }
    const next = comingFast(intention, at, span.end, span.lastDay, today, offsetAt);
    if (next) coming.push(next);
  }
  if (open.length > 0) {
    open.sort((a, b) => a.ends.getTime() - b.ends.getTime() || (a.id < b.id ? -1 : 1));
    return { kind: 'fasting', open };
  }
  coming.sort(byOpening);
  const [next] = coming;
  if (!next) return { kind: 'none' };
  return { kind: 'ahead', today, next, laterToday: coming.filter((c) => c.day === today) };
}

/** The phone's clock at an instant, as `HH:MM`. */
export function clockAt(instant: Date, offsetAt: ZoneOffset = deviceZoneOffset): string {
  const shown = instant.getTime() + offsetAt(instant) * MINUTE;
  return clockTime(Math.floor((((shown % DAY) + DAY) % DAY) / MINUTE));
}

/** The whole minutes left until `ends`, counting a minute begun as one left. */
export function minutesLeft(ends: Date, now: Date): number {
  return Math.max(0, Math.ceil((ends.getTime() - now.getTime()) / MINUTE));
}
