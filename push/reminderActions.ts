// The buttons of a fasting start reminder ("not today", "open") and the days the user declined:
// what a press says, read the same way by the running app and by the background task.
import type { Language } from '../api/records';
import type { DeclinedDays } from '../storage/declinedDays';
import { intentionIdOfTap } from './notificationTap';
import { ZoneOffset, dayNumber, deviceZoneOffset, phoneDay } from './programmeDays';

export type { DeclinedDays } from '../storage/declinedDays';

/** No more reminders of that intention today; the app stays where it is. */
export const NOT_TODAY_ACTION = 'not_today';
/** Opens the intention, as a tap on the reminder does. */
export const OPEN_ACTION = 'open';

/**
 * The category of the start reminders planned in a language: one per language, so that a
 * reminder's buttons always speak the language of its texts (Android reads a category's buttons
 * when the reminder shows, and a reminder planned before a change of language keeps its texts).
 * Android's categories take no `:` or `-` in their names.
 */
export const startCategoryId = (language: Language): string => `fasting_start_${language}`;

/** A press on a reminder's button, as the app reads it. */
export interface ReminderAnswer {
  action: typeof NOT_TODAY_ACTION | typeof OPEN_ACTION;
  intentionId: string;
  /** The phone-local date (`YYYY-MM-DD`) of the fasting window the reminder announced. */
  day: string;
  /** The shown notification, to take away once answered. */
  notificationId: string | undefined;
}

const DATE_FORM = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

/** The date `YYYY-MM-DD` of a day counted since 1970-01-01. */
export const dateOfDay = (day: number): string =>
  new Date(day * 86_400_000).toISOString().slice(0, 10);

const isDate = (value: unknown): value is string =>
  typeof value === 'string' && DATE_FORM.test(value) && dayNumber(value) !== undefined;

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

/**
 * The data of a notification's content: an object to the running app; a JSON text under
 * `dataString` in the payload Android hands a background task.
 */
function contentData(content: unknown): unknown {
  const data = field(content, 'data');
  if (typeof data === 'object' && data !== null) return data;
  const text = field(content, 'dataString');
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * What a press on a reminder's button asks, or undefined for anything else (a tap on the
 * notification itself, a push, a notification of another kind). The day is the one the reminder
 * carries; a reminder without one is read on the day it was shown.
 */
export function reminderAnswerOf(
  response: unknown,
  offsetAt: ZoneOffset = deviceZoneOffset,
): ReminderAnswer | undefined {
  const action = field(response, 'actionIdentifier');
  if (action !== NOT_TODAY_ACTION && action !== OPEN_ACTION) return undefined;
  const notification = field(response, 'notification');
  const request = field(notification, 'request');
  const data = contentData(field(request, 'content'));
  const intentionId = intentionIdOfTap(data);
  if (intentionId === undefined) return undefined;
  const carried = field(data, 'day');
  const shownAt = field(notification, 'date');
  const day = isDate(carried)
    ? carried
    : typeof shownAt === 'number' && Number.isFinite(shownAt)
      ? dateOfDay(phoneDay(new Date(shownAt), offsetAt))
      : undefined;
  if (day === undefined) return undefined;
  const identifier = field(request, 'identifier');
  return {
    action,
    intentionId,
    day,
    notificationId: typeof identifier === 'string' ? identifier : undefined,
  };
}

/**
 * The declined days that still matter at `now`: today's, and yesterday's, whose window may run
 * overnight into today. Older ones are forgotten.
 */
export function declinesInForce(
  declined: DeclinedDays,
  now: Date,
  offsetAt: ZoneOffset = deviceZoneOffset,
): DeclinedDays {
  const yesterday = phoneDay(now, offsetAt) - 1;
  return Object.fromEntries(
    Object.entries(declined).filter(([, day]) => (dayNumber(day) ?? -Infinity) >= yesterday),
  );
}

/** The day the intention's reminders were last declined, if any. */
const declinedDayOf = (declined: DeclinedDays, intentionId: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(declined, intentionId) ? declined[intentionId] : undefined;

/**
 * The declined days with one more. A press never undoes another: a day declined again stays
 * declined, and a press on an older reminder still shown leaves a later day declined.
 */
export function withDecline(
  declined: DeclinedDays,
  intentionId: string,
  day: string,
): DeclinedDays {
  const kept = declinedDayOf(declined, intentionId);
  return kept !== undefined && kept >= day ? declined : { ...declined, [intentionId]: day };
}

/** Whether the user declined the intention's reminders of that day. */
export const isDeclined = (declined: DeclinedDays, intentionId: string, day: string): boolean =>
  declinedDayOf(declined, intentionId) === day;
