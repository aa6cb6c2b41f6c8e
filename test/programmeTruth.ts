// What a programme's days and reminders are, worked out from its record and the phone's clock
// alone, without the app's own days function: the suites that run the whole app compare what the
// app schedules and draws with this. The phone's clock is the process's (see test/phoneZone.ts),
// so a wall time is read with `Date`'s local fields.
//
// A record's `startsAt` and `endsAt` are the wall times the author typed, written with a `Z`:
// their digits are read on the phone's clock, whatever its zone. The days run from the date of
// `startsAt` to the date of `endsAt`; the frequency marks the fasting days (none for an unknown
// one, every day for none at all); each fasting day's window opens and closes at the plan's hours
// on the phone's clock (one that ends at or before the hour it opens ends the next day), and a
// plan without hours fasts the whole day, from 00:00 to 24:00. A day whose window would open at
// or after the programme's end is no fasting day. A programme that is over has no days.
import {
  Intention,
  STATUS_CANCELLED,
  STATUS_FINISHED,
  STATUS_RESULT_PUBLISHED,
} from '../api/records';
import { ScheduledRequest } from './fakes';

const DAY = 86_400_000;
const HORIZON_DAYS = 14;
const MAX_REMINDERS = 48;
const OVER = new Set([STATUS_CANCELLED, STATUS_FINISHED, STATUS_RESULT_PUBLISHED]);
const REMINDER = /^fasting-reminder:(start|end):(\d+):[0-9a-z]+:(.+)$/;
const TIME = /^([01][0-9]|2[0-3]):([0-5][0-9])$/;
const WALL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/;

export interface TruthDay {
  /** The calendar date, as whole days since 1970-01-01 (the app's day numbers). */
  day: number;
  fasting: boolean;
  /** When the fast opens and closes, on a fasting day. */
  opens?: number;
  closes?: number;
}

export interface TruthReminder {
  kind: 'start' | 'end';
  time: number;
  intentionId: string;
}

/** The instant the phone's clock shows `minutes` past midnight of a day number. */
const onClock = (day: number, minutes: number) => {
  const date = new Date(day * DAY);
  return new Date(
    date.getUTCFullYear(),
    date.getUTCMonth(),
    date.getUTCDate(),
    Math.floor(minutes / 60),
    minutes % 60,
  ).getTime();
};

const minutesOf = (time: string | null | undefined) => {
  const match = TIME.exec(time ?? '');
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
};

/** The day number and the wall instant of a typed date-time, or undefined for another text. */
function wall(text: string): { day: number; instant: number } | undefined {
  const match = WALL.exec(text);
  if (!match) return undefined;
  const [year, month, date, hour, minute] = match.slice(1).map(Number) as number[];
  const day = Date.UTC(year!, month! - 1, date!) / DAY;
  if (new Date(day * DAY).getUTCDate() !== date) return undefined;
  return { day, instant: onClock(day, hour! * 60 + minute!) };
}

/** The calendar day the phone's clock shows at an instant, as a day number. */
export function phoneDayAt(instant: number): number {
  const date = new Date(instant);
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY;
}

/** Every day of the programme, or none when it is over, has no plan or has no real dates. */
export function truthDays(record: Intention): TruthDay[] {
  const plan = record.fastingPlan;
  if (!plan || OVER.has(record.status)) return [];
  const first = wall(record.startsAt);
  const last = wall(record.endsAt);
  if (!first || !last || last.day < first.day) return [];
  const frequency = plan.frequency ?? 'DAILY';
  const start = minutesOf(plan.startTime);
  const end = minutesOf(plan.endTime);
  // Hours that are not both there are no hours: the whole day.
  const hours = start !== undefined && end !== undefined ? { start, end } : { start: 0, end: 0 };
  const days: TruthDay[] = [];
  for (let day = first.day; day <= last.day; day++) {
    const index = day - first.day;
    const weekday = new Date(day * DAY).getUTCDay();
    const marked =
      frequency === 'ONCE'
        ? index === 0
        : frequency === 'DAILY'
          ? true
          : frequency === 'WEEKDAYS'
            ? weekday >= 1 && weekday <= 5
            : frequency === 'ALTERNATE_DAYS'
              ? index % 2 === 0
              : false;
    const opens = onClock(day, hours.start);
    if (!marked || opens >= last.instant) {
      days.push({ day, fasting: false });
      continue;
    }
    const closes = onClock(hours.end <= hours.start ? day + 1 : day, hours.end);
    days.push({ day, fasting: true, opens, closes });
  }
  return days;
}

/** The programme's end on the phone's clock. */
export const truthEnd = (record: Intention) => wall(record.endsAt)?.instant;

/**
 * The reminders the records call for from `now`, nearest first: one as each fast opens and,
 * with `endOfFast`, one as it closes (not after the programme's end), within 14 days. The cap
 * is left to `reminderMismatch`.
 */
export function truthReminders(
  records: readonly Intention[],
  endOfFast: boolean,
  now: number,
): TruthReminder[] {
  const until = now + HORIZON_DAYS * DAY;
  const all: TruthReminder[] = [];
  for (const record of records) {
    const end = truthEnd(record) ?? -Infinity;
    for (const { fasting, opens, closes } of truthDays(record)) {
      if (!fasting || opens === undefined || closes === undefined) continue;
      if (opens > now && opens < until)
        all.push({ kind: 'start', time: opens, intentionId: record.id });
      if (endOfFast && closes > now && closes < until && closes <= end)
        all.push({ kind: 'end', time: closes, intentionId: record.id });
    }
  }
  return all.sort((a, b) => a.time - b.time);
}

/** A scheduled reminder as its identifier names it, or undefined for another notification. */
export function reminderOf(request: ScheduledRequest): TruthReminder | undefined {
  const match = REMINDER.exec(request.identifier);
  if (!match) return undefined;
  return { kind: match[1] as 'start' | 'end', time: Number(match[2]), intentionId: match[3]! };
}

const keyOf = (r: TruthReminder) => `${r.kind} ${new Date(r.time).toISOString()} ${r.intentionId}`;

/**
 * How the scheduled reminders differ from the ones called for, as lines (none when they agree):
 * the nearest 48 of them (at the 48th's time any of those due then), each firing at its own
 * time, naming its intention's title and opening it when tapped.
 */
export function reminderMismatch(
  scheduled: readonly ScheduledRequest[],
  expected: readonly TruthReminder[],
  titles: ReadonlyMap<string, string>,
): string[] {
  const ours = scheduled.filter((r) => r.identifier.startsWith('fasting-reminder:'));
  const cut = expected.length > MAX_REMINDERS ? expected[MAX_REMINDERS - 1]!.time : Infinity;
  const faults = prefixMismatch(ours, expected, titles, cut);
  if (ours.length !== Math.min(expected.length, MAX_REMINDERS))
    faults.push(
      `${ours.length} reminders where ${Math.min(expected.length, MAX_REMINDERS)} are due`,
    );
  return faults;
}

/**
 * How the scheduled reminders differ from the nearest of the ones called for, as lines: each one
 * scheduled is called for (up to `cut`, and then at most at its time), fires at its own time,
 * names its intention's title and opens it when tapped; and every one called for before the
 * latest one scheduled (and before `cut`) is scheduled. What is left of a plan as its reminders
 * ring is such a set.
 */
export function prefixMismatch(
  scheduled: readonly ScheduledRequest[],
  expected: readonly TruthReminder[],
  titles: ReadonlyMap<string, string>,
  cut = Infinity,
): string[] {
  const faults: string[] = [];
  const ours = scheduled.filter((r) => r.identifier.startsWith('fasting-reminder:'));
  const allowed = new Set(expected.filter((r) => r.time <= cut).map(keyOf));
  const have = new Set<string>();
  let latest = -Infinity;
  for (const request of ours) {
    const reminder = reminderOf(request);
    if (!reminder) {
      faults.push(`${request.identifier}: not a reminder identifier`);
      continue;
    }
    const key = keyOf(reminder);
    have.add(key);
    latest = Math.max(latest, reminder.time);
    if (!allowed.has(key)) faults.push(`${key}: not called for`);
    const date = request.trigger.date;
    if (date === undefined || new Date(date).getTime() !== reminder.time)
      faults.push(`${key}: fires at another time`);
    const title = titles.get(reminder.intentionId);
    if (title !== undefined && !request.content.body?.includes(title))
      faults.push(`${key}: without the intention's title`);
    if (request.content.data?.intentionId !== reminder.intentionId)
      faults.push(`${key}: a tap would not open its intention`);
  }
  for (const reminder of expected) {
    const key = keyOf(reminder);
    if (reminder.time < Math.min(cut, latest) && !have.has(key)) faults.push(`${key}: missing`);
  }
  return faults;
}

/** The calendar days (as day numbers) of the start reminders of each intention. */
export function reminderDays(scheduled: readonly ScheduledRequest[]): Map<string, Set<number>> {
  const days = new Map<string, Set<number>>();
  for (const request of scheduled) {
    const reminder = reminderOf(request);
    if (!reminder || reminder.kind !== 'start') continue;
    const set = days.get(reminder.intentionId) ?? new Set<number>();
    set.add(phoneDayAt(reminder.time));
    days.set(reminder.intentionId, set);
  }
  return days;
}
