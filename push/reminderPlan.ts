// The local fasting reminders due from the programmes this phone accompanies: a pure plan.
import { Intention, Language } from '../api/records';
import {
  DAY,
  ZoneOffset,
  clockTime,
  deviceZoneOffset,
  fastingHours,
  programmeDays,
  programmeSpan,
} from './programmeDays';
import { DeclinedDays, isDeclined, startCategoryId } from './reminderActions';
import { reminderNotificationTexts } from './reminderNotificationTexts';
import { fillIn } from '../lib/textTable';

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
  /**
   * Names the intention, the kind, the time, the texts, the day and the buttons: any change gives
   * another id.
   */
  id: string;
  time: Date;
  title: string;
  body: string;
  intentionId: string;
  /** The phone-local date (`YYYY-MM-DD`) on which the reminded fasting window opens. */
  day: string;
  /** The buttons' category: a start reminder's, in the language it was planned in; none at the end. */
  categoryId?: string;
}

export type { ZoneOffset } from './programmeDays';
export { deviceZoneOffset } from './programmeDays';

export const REMINDER_ID_PREFIX = 'fasting-reminder:';
export const REMINDER_HORIZON_DAYS = 14;
/** Android caps the alarms an app may hold pending; the reminders stay well below it. */
export const MAX_REMINDERS = 48;
/** The plan is made again once its last reminder is this close. */
export const REPLAN_BEFORE_LAST_DAYS = 3;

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
  texts: { title: string; body: string },
  day: string,
  categoryId?: string,
): Reminder {
  const { title, body } = texts;
  const print = fingerprint([title, body, day, categoryId ?? ''].join('\n'));
  const id = `${REMINDER_ID_PREFIX}${kind}:${time.getTime()}:${print}:${intentionId}`;
  return { id, time, title, body, intentionId, day, ...(categoryId ? { categoryId } : {}) };
}

function remindersOf(
  intention: Intention,
  settings: ReminderSettings,
  language: Language,
  from: number,
  until: number,
  offsetAt: ZoneOffset,
  declined: DeclinedDays,
): Reminder[] {
  const span = programmeSpan(intention, offsetAt);
  if (!span) return [];
  const texts = reminderNotificationTexts[language];
  // The hours the reminders ring at, as the days read them (00:00–24:00 for a plan without).
  const hours = fastingHours(intention.fastingPlan);
  const values = {
    title: intention.title,
    window: `${clockTime(hours.start)}–${clockTime(hours.end)}`,
  };
  const start = { title: texts.startTitle, body: fillIn(texts.startBody, values) };
  const end = { title: texts.endTitle, body: fillIn(texts.endBody, values) };
  const category = startCategoryId(language);
  const reminders: Reminder[] = [];
  // Only the days whose hours can fall in the horizon, whatever the zone (±14 h) and a window
  // that closes on the next day.
  const days = programmeDays(
    intention,
    Math.floor(from / DAY) - 2,
    Math.floor(until / DAY) + 1,
    offsetAt,
  );
  for (const { window, date } of days) {
    // A fasting day's window opens before the programme's end; its end may come after it, and
    // then nothing rings for it.
    if (!window) continue;
    // "Not today": nothing more rings for the window that opened on that day, overnight or not.
    if (isDeclined(declined, intention.id, date)) continue;
    const opens = window.opens.getTime();
    if (opens > from && opens < until) {
      reminders.push(reminder(intention.id, 'start', window.opens, start, date, category));
    }
    if (!settings.endOfFast) continue;
    const closes = window.closes.getTime();
    if (closes > from && closes < until && closes <= span.end) {
      reminders.push(reminder(intention.id, 'end', window.closes, end, date));
    }
  }
  return reminders;
}

/**
 * The reminders due in the next 14 days for the intentions given, nearest first and at most
 * `MAX_REMINDERS`: one when each fasting window opens (by the plan's frequency, on the
 * programme's dates, at the plan's hours, all read on the phone's own clock; a plan without
 * hours fasts the whole day), with the "not today" and "open" buttons, and, when chosen, one when
 * it ends. None for a window on the day its intention was declined; nothing while reminders are
 * off.
 */
export function planReminders(
  intentions: readonly Intention[],
  settings: ReminderSettings,
  language: Language,
  now: Date,
  offsetAt: ZoneOffset = deviceZoneOffset,
  declined: DeclinedDays = {},
): Reminder[] {
  if (!settings.enabled) return [];
  const from = now.getTime();
  const until = from + REMINDER_HORIZON_DAYS * DAY;
  const seen = new Set<string>();
  const all: Reminder[] = [];
  for (const intention of intentions) {
    if (seen.has(intention.id)) continue;
    seen.add(intention.id);
    all.push(...remindersOf(intention, settings, language, from, until, offsetAt, declined));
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
