// The local fasting reminders due from the programmes this phone accompanies: a pure plan.
import {
  FREQUENCIES,
  Frequency,
  Intention,
  Language,
  STATUS_CANCELLED,
  STATUS_FINISHED,
  STATUS_RESULT_PUBLISHED,
} from '../api/records';
import { reminderNotificationTexts } from './reminderNotificationTexts';

export interface ReminderSettings {
  /** Reminders at the start of each fasting window. */
  enabled: boolean;
  /** A second reminder when the window ends. */
  endOfFast: boolean;
}

/**
 * The switches as the user chose them; `chosen` is false until the user has decided once.
 * `notificationsOff` is true when the phone's settings no longer allow the app's notifications
 * although the reminders were turned on: they show off and nothing is scheduled until the user
 * turns them on again.
 */
export interface FastingReminderSwitches extends ReminderSettings {
  chosen: boolean;
  notificationsOff: boolean;
}

/** The reminders are on, and the phone lets them ring. */
export const remindersOn = (switches: FastingReminderSwitches | null): boolean =>
  switches !== null && switches.enabled && !switches.notificationsOff;

export interface Reminder {
  /** Names the intention, the kind, the time and the texts: any change gives another id. */
  id: string;
  time: Date;
  title: string;
  body: string;
  intentionId: string;
}

/** Minutes east of UTC of the phone's zone at an instant. */
export type ZoneOffset = (instant: Date) => number;

// Written as a difference so that UTC gives 0, not -0.
export const deviceZoneOffset: ZoneOffset = (instant) => 0 - instant.getTimezoneOffset();

export const REMINDER_ID_PREFIX = 'fasting-reminder:';
export const REMINDER_HORIZON_DAYS = 14;
/** Android caps the alarms an app may hold pending; the reminders stay well below it. */
export const MAX_REMINDERS = 48;
/** The plan is made again once its last reminder is this close. */
export const REPLAN_BEFORE_LAST_DAYS = 3;

const MINUTE = 60_000;
const DAY = 86_400_000;
const DATE_FORM = /^([0-9]{4})-([0-9]{2})-([0-9]{2})/;
const TIME_FORM = /^([01][0-9]|2[0-3]):([0-5][0-9])$/;
const OVER: ReadonlySet<string> = new Set([
  STATUS_CANCELLED,
  STATUS_FINISHED,
  STATUS_RESULT_PUBLISHED,
]);

/** The UTC calendar day of a date-time text, as whole days since 1970-01-01. */
function dayNumber(dateTime: string): number | undefined {
  const match = DATE_FORM.exec(dateTime);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, day);
  // A day that does not exist (2030-02-30) is not moved to another one.
  if (new Date(ms).getUTCDate() !== day || new Date(ms).getUTCMonth() !== month - 1)
    return undefined;
  return ms / DAY;
}

function minutesOf(time: string | null | undefined): number | undefined {
  const match = TIME_FORM.exec(time ?? '');
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

/**
 * The instant at which the phone's clock shows `minutes` past midnight of that calendar day.
 * Around a change of the clock, a time shown twice is the first one; a time the clock skips is
 * read with the offset before the jump, so it comes as long after the jump as it was after the
 * time the clock jumped from (02:30, on a night that jumps from 02:00 to 03:00, comes at 03:30;
 * 00:00, on a night that jumps from 00:00 to 01:00, at 01:00 of the same day).
 */
function wallClockInstant(day: number, minutes: number, offsetAt: ZoneOffset): Date {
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

function isFastingDay(frequency: Frequency, index: number, day: number): boolean {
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

/** Fills `{title}` and `{window}` in one pass, so a title is never read as a placeholder. */
function fill(template: string, values: { title: string; window: string }): string {
  return template.replace(/\{(title|window)\}/g, (_, key: 'title' | 'window') => values[key]);
}

/** A short fingerprint of a text (FNV-1a, 32 bits). */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36);
}

function reminder(
  intentionId: string,
  kind: 'start' | 'end',
  time: Date,
  title: string,
  body: string,
): Reminder {
  const id = `${REMINDER_ID_PREFIX}${kind}:${time.getTime()}:${fingerprint(`${title}\n${body}`)}:${intentionId}`;
  return { id, time, title, body, intentionId };
}

function remindersOf(
  intention: Intention,
  settings: ReminderSettings,
  language: Language,
  from: number,
  until: number,
  offsetAt: ZoneOffset,
): Reminder[] {
  const plan = intention.fastingPlan;
  if (!plan || OVER.has(intention.status)) return [];
  const frequency = frequencyOf(plan.frequency);
  const start = minutesOf(plan.startTime);
  const end = minutesOf(plan.endTime);
  const firstDay = dayNumber(intention.startsAt);
  const lastDay = dayNumber(intention.endsAt);
  if (!frequency || start === undefined || end === undefined) return [];
  if (firstDay === undefined || lastDay === undefined) return [];

  const texts = reminderNotificationTexts[language];
  const values = { title: intention.title, window: `${plan.startTime}–${plan.endTime}` };
  const startBody = fill(texts.startBody, values);
  const endBody = fill(texts.endBody, values);
  // Nothing rings after the programme's end: no window opens at or after it, and no end comes
  // after it.
  const endsAt = Date.parse(intention.endsAt);
  const programmeEnd = Number.isNaN(endsAt) ? (lastDay + 1) * DAY : endsAt;
  // A window that ends at or before the hour it starts ends on the next day.
  const endDayShift = end <= start ? 1 : 0;
  const reminders: Reminder[] = [];
  // Only the days whose hours can fall in the horizon, whatever the zone (±14 h) and the shift.
  const fromDay = Math.max(firstDay, Math.floor(from / DAY) - 2);
  const untilDay = Math.min(lastDay, Math.floor(until / DAY) + 1);
  for (let day = fromDay; day <= untilDay; day++) {
    if (!isFastingDay(frequency, day - firstDay, day)) continue;
    const opens = wallClockInstant(day, start, offsetAt).getTime();
    if (opens > from && opens < until && opens < programmeEnd) {
      reminders.push(reminder(intention.id, 'start', new Date(opens), texts.startTitle, startBody));
    }
    if (!settings.endOfFast) continue;
    const closes = wallClockInstant(day + endDayShift, end, offsetAt).getTime();
    if (closes > from && closes < until && closes <= programmeEnd) {
      reminders.push(reminder(intention.id, 'end', new Date(closes), texts.endTitle, endBody));
    }
  }
  return reminders;
}

/**
 * The reminders due in the next 14 days for the intentions given, nearest first and at most
 * `MAX_REMINDERS`: one when each fasting window opens (by the plan's frequency, on the
 * programme's UTC dates, at the plan's hours read on the phone's own clock) and, when chosen,
 * one when it ends. Nothing while reminders are off.
 */
export function planReminders(
  intentions: readonly Intention[],
  settings: ReminderSettings,
  language: Language,
  now: Date,
  offsetAt: ZoneOffset = deviceZoneOffset,
): Reminder[] {
  if (!settings.enabled) return [];
  const from = now.getTime();
  const until = from + REMINDER_HORIZON_DAYS * DAY;
  const seen = new Set<string>();
  const all: Reminder[] = [];
  for (const intention of intentions) {
    if (seen.has(intention.id)) continue;
    seen.add(intention.id);
    all.push(...remindersOf(intention, settings, language, from, until, offsetAt));
  }
  all.sort(
    (a, b) => a.time.getTime() - b.time.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
  return all.slice(0, MAX_REMINDERS);
}

/**
 * When the plan should be made again: once its last reminder is 3 days away, and at the latest
 * when the horizon has moved as far, so that programmes further off come into it. A plan whose
 * last reminder is that close already (a full plan, or programmes about to end) is made again
 * as soon as its first reminder has passed.
 */
export function replanDue(planned: readonly Reminder[], now: Date): number {
  const horizonMoved = now.getTime() + (REMINDER_HORIZON_DAYS - REPLAN_BEFORE_LAST_DAYS) * DAY;
  const first = planned[0];
  const last = planned[planned.length - 1];
  if (!first || !last) return horizonMoved;
  const due = Math.min(last.time.getTime() - REPLAN_BEFORE_LAST_DAYS * DAY, horizonMoved);
  return due > now.getTime() ? due : first.time.getTime();
}
