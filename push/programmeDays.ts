// The calendar days of a fasting programme: which of them are fasting days, and when each
// day's window opens and closes on the phone's clock. The reminders and the day strips both
// read the days from here, so a day drawn as a fasting day is a day reminded.
import {
  FREQUENCIES,
  FastingPlan,
  Frequency,
  Intention,
  STATUS_CANCELLED,
  STATUS_FINISHED,
  STATUS_RESULT_PUBLISHED,
} from '../api/records';

/** Minutes east of UTC of the phone's zone at an instant. */
export type ZoneOffset = (instant: Date) => number;

// Written as a difference so that UTC gives 0, not -0.
export const deviceZoneOffset: ZoneOffset = (instant) => 0 - instant.getTimezoneOffset();

export const MINUTE = 60_000;
export const DAY = 86_400_000;
const DATE_FORM = /^([0-9]{4})-([0-9]{2})-([0-9]{2})/;
const TIME_FORM = /^([01][0-9]|2[0-3]):([0-5][0-9])$/;
// The hour typed after the date of `startsAt`/`endsAt` (the `Z` after it is no zone: see below).
const WALL_TIME_FORM = /^[0-9]{4}-[0-9]{2}-[0-9]{2}T([01][0-9]|2[0-3]):([0-5][0-9])/;
const WHOLE_DAY = 24 * 60;
/** The statuses of a programme that is over: no day of it is ahead, and no feed lists it. */
export const OVER: ReadonlySet<string> = new Set([
  STATUS_CANCELLED,
  STATUS_FINISHED,
  STATUS_RESULT_PUBLISHED,
]);

/** One calendar day of a programme. */
export interface ProgrammeDay {
  /** The calendar date, as whole days since 1970-01-01. */
  day: number;
  /** The same date as `YYYY-MM-DD`. */
  date: string;
  /** The day's place in the programme: 0 for its first day. */
  index: number;
  fasting: boolean;
  /**
   * When the fast of a fasting day opens and closes on the phone's clock (a window that ends at
   * or before the hour it starts closes on the next day); null on a day without fast.
   */
  window: { opens: Date; closes: Date } | null;
}

/** Where a programme lies in the calendar, and the instant it ends. */
export interface ProgrammeSpan {
  firstDay: number;
  lastDay: number;
  /** The end of the programme on the phone's clock, as an instant in milliseconds. */
  end: number;
}

/** The daily hours of a plan, in minutes past midnight; the end may be 24:00 (1440). */
export interface FastingHours {
  start: number;
  end: number;
}

/** The UTC calendar day of a date-time text, as whole days since 1970-01-01. */
export function dayNumber(dateTime: string): number | undefined {
  const match = DATE_FORM.exec(dateTime);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, day);
  // A day that does not exist (2030-02-30) is not moved to another one.
  if (new Date(ms).getUTCDate() !== day || new Date(ms).getUTCMonth() !== month - 1)
    return undefined;
  return ms / DAY;
}

/** The calendar date the phone's clock shows at an instant, as whole days since 1970-01-01. */
export function phoneDay(instant: Date, offsetAt: ZoneOffset = deviceZoneOffset): number {
  return Math.floor((instant.getTime() + offsetAt(instant) * MINUTE) / DAY);
}

function minutesOf(time: string | null | undefined): number | undefined {
  const match = TIME_FORM.exec(time ?? '');
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

/**
 * The hours of each fasting day. A plan that gives no hours (absent, null, or not times of day)
 * fasts the whole day: a missing start reads 00:00 and a missing end 24:00.
 */
export function fastingHours(plan: FastingPlan | null | undefined): FastingHours {
  return { start: minutesOf(plan?.startTime) ?? 0, end: minutesOf(plan?.endTime) ?? WHOLE_DAY };
}

/** Minutes past midnight as `HH:MM`; the end of a day is 24:00. */
export function clockTime(minutes: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/**
 * The instant at which the phone's clock shows `minutes` past midnight of that calendar day.
 * Around a change of the clock, a time shown twice is the first one; a time the clock skips is
 * read with the offset before the jump, so it comes as long after the jump as it was after the
 * time the clock jumped from (02:30, on a night that jumps from 02:00 to 03:00, comes at 03:30;
 * 00:00, on a night that jumps from 00:00 to 01:00, at 01:00 of the same day).
 */
export function wallClockInstant(day: number, minutes: number, offsetAt: ZoneOffset): Date {
  const wall = day * DAY + minutes * MINUTE;
  // The instant lies within 14 hours of `wall`: a day either side holds the offsets in force
  // before and after any change near it.
  const before = offsetAt(new Date(wall - DAY));
  const after = offsetAt(new Date(wall + DAY));
  for (const offset of before === after ? [before] : [before, after]) {
    const instant = wall - offset * MINUTE;
    if (offsetAt(new Date(instant)) === offset) return new Date(instant);
  }
  return new Date(wall - before * MINUTE);
}

function frequencyMarks(frequency: Frequency, index: number, day: number): boolean {
  switch (frequency) {
    case 'ONCE':
      return index === 0;
    case 'DAILY':
      return true;
    case 'WEEKDAYS': {
      const weekday = new Date(day * DAY).getUTCDay();
      return weekday >= 1 && weekday <= 5;
    }
    case 'ALTERNATE_DAYS':
      return index % 2 === 0;
  }
}

function frequencyOf(code: string | null | undefined): Frequency | undefined {
  // An absent frequency reads as daily, as the detail sheet shows it.
  if (code === undefined || code === null) return 'DAILY';
  return (FREQUENCIES as readonly string[]).includes(code) ? (code as Frequency) : undefined;
}

/**
 * The programme's dates and end, or undefined when it has none to show: no plan, a status that
 * has ended it, or dates that do not exist. `startsAt` and `endsAt` hold the dates and hours the
 * author typed, written with a `Z` but never converted from any zone: they are read as the same
 * dates and hours on the phone's clock, wherever the phone is. An end without a readable hour
 * ends with its last day.
 */
export function programmeSpan(
  intention: Intention,
  offsetAt: ZoneOffset = deviceZoneOffset,
): ProgrammeSpan | undefined {
  if (!intention.fastingPlan || OVER.has(intention.status)) return undefined;
  const firstDay = dayNumber(intention.startsAt);
  const lastDay = dayNumber(intention.endsAt);
  if (firstDay === undefined || lastDay === undefined || lastDay < firstDay) return undefined;
  const hour = WALL_TIME_FORM.exec(intention.endsAt);
  const minutes = hour ? Number(hour[1]) * 60 + Number(hour[2]) : WHOLE_DAY;
  return { firstDay, lastDay, end: wallClockInstant(lastDay, minutes, offsetAt).getTime() };
}

/**
 * The programme's calendar days from `fromDay` to `untilDay` (both included, as days since
 * 1970-01-01), each with whether it is a fasting day and its window. The days run from the date
 * of `startsAt` to the date of `endsAt`; the frequency marks the fasting days (an unknown one
 * marks none), and a day whose window would open at or after the programme's end is not one.
 * A programme that is over, or has no plan, has no days.
 */
export function programmeDays(
  intention: Intention,
  fromDay: number,
  untilDay: number,
  offsetAt: ZoneOffset = deviceZoneOffset,
): ProgrammeDay[] {
  const span = programmeSpan(intention, offsetAt);
  if (!span) return [];
  const plan = intention.fastingPlan;
  const frequency = frequencyOf(plan?.frequency);
  const { start, end } = fastingHours(plan);
  const endDayShift = end <= start ? 1 : 0;
  const days: ProgrammeDay[] = [];
  for (let day = Math.max(span.firstDay, fromDay); day <= Math.min(span.lastDay, untilDay); day++) {
    const index = day - span.firstDay;
    let fasting = frequency !== undefined && frequencyMarks(frequency, index, day);
    let window: ProgrammeDay['window'] = null;
    if (fasting) {
      const opens = wallClockInstant(day, start, offsetAt);
      if (opens.getTime() < span.end) {
        window = { opens, closes: wallClockInstant(day + endDayShift, end, offsetAt) };
      } else {
        fasting = false;
      }
    }
    days.push({
      day,
      date: new Date(day * DAY).toISOString().slice(0, 10),
      index,
      fasting,
      window,
    });
  }
  return days;
}
