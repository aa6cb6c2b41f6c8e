// The create sheet's rules: default dates, date and time checks, the body it sends, and the
// text each failure shows.
import { Language, NewIntention, ServerErrorCode, composeDateTime } from '../api/records';
import { ApiError, TransportFailure } from '../api/transport';
import { CreateTexts } from './createTexts';
import { IntentionFields, hasEnoughText, programmeBody } from './intentionFields';

/** Minutes east of UTC that a time zone is ahead at an instant. */
export type ZoneOffset = (instant: Date) => number;

export const deviceZoneOffset: ZoneOffset = (instant) => -instant.getTimezoneOffset();

const MINUTE = 60_000;

/** The instant `days` local calendar days after `now`, at the same local time of day. */
function laterLocalDay(now: Date, days: number, offsetAt: ZoneOffset): Date {
  // The local wall clock, held in the UTC fields of a Date.
  const wall = new Date(now.getTime() + offsetAt(now) * MINUTE);
  wall.setUTCDate(wall.getUTCDate() + days);
  // The zone's offset may differ on the later day (a daylight-saving change in between).
  const guess = new Date(wall.getTime() - offsetAt(now) * MINUTE);
  return new Date(wall.getTime() - offsetAt(guess) * MINUTE);
}

function utcDate(instant: Date): string {
  return instant.toISOString().slice(0, 10);
}

/** Tomorrow and the day after in local days, each written as the UTC date of that instant. */
export function defaultDates(
  now: Date,
  offsetAt: ZoneOffset = deviceZoneOffset,
): { startDate: string; endDate: string } {
  return {
    startDate: utcDate(laterLocalDay(now, 1, offsetAt)),
    endDate: utcDate(laterLocalDay(now, 2, offsetAt)),
  };
}

const DATE_FORM = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
const TIME_FORM = /^[0-9]{2}:[0-9]{2}$/;

/** Whether the date (YYYY-MM-DD) and the time (HH:MM) together name a real UTC date and time. */
export function isValidDateTime(date: string, time: string): boolean {
  if (!DATE_FORM.test(date) || !TIME_FORM.test(time)) return false;
  const instant = new Date(composeDateTime(date, time));
  if (Number.isNaN(instant.getTime())) return false;
  // Date parsers roll impossible values over (30 February, 24:00) instead of refusing them.
  const written = instant.toISOString();
  return written.slice(0, 10) === date && written.slice(11, 16) === time;
}

export interface IntentionForm extends IntentionFields {
  category: string;
}

export function canPublish(title: string, description: string, busy: boolean): boolean {
  return !busy && hasEnoughText(title, description);
}

/**
 * The programme's start and end as date-times, or null when a date or time is not valid or the
 * end is not after the start. Typed hours are UTC hours.
 */
export function checkedSchedule(
  form: Pick<IntentionForm, 'startDate' | 'startTime' | 'endDate' | 'endTime'>,
): { startsAt: string; endsAt: string } | null {
  if (!isValidDateTime(form.startDate, form.startTime)) return null;
  if (!isValidDateTime(form.endDate, form.endTime)) return null;
  const startsAt = composeDateTime(form.startDate, form.startTime);
  const endsAt = composeDateTime(form.endDate, form.endTime);
  if (Date.parse(endsAt) <= Date.parse(startsAt)) return null;
  return { startsAt, endsAt };
}

/** The body of a new intention, its keys in the order the backend documents. */
export function newIntentionBody(
  form: IntentionForm,
  language: Language,
  schedule: { startsAt: string; endsAt: string },
): NewIntention {
  const { title, description, ...programme } = programmeBody(form, schedule);
  return { title, description, category: form.category, language, ...programme };
}

export type CreateErrorKey = keyof Pick<
  CreateTexts,
  'personalData' | 'session' | 'rateLimit' | 'invalidFields' | 'connection' | 'unknown'
>;

const errorKeyOfCode: ReadonlyMap<string, CreateErrorKey> = new Map([
  [ServerErrorCode.PublicEmailNotAllowed, 'personalData'],
  [ServerErrorCode.PublicPhoneNotAllowed, 'personalData'],
  [ServerErrorCode.AuthRequired, 'session'],
  [ServerErrorCode.InvalidSession, 'session'],
  [ServerErrorCode.RateLimited, 'rateLimit'],
  [ServerErrorCode.InvalidIntention, 'invalidFields'],
]);

/** The text that a failed publish shows. */
export function createErrorKey(error: unknown): CreateErrorKey {
  if (error instanceof ApiError) return errorKeyOfCode.get(error.code ?? '') ?? 'unknown';
  if (error instanceof TransportFailure) return 'connection';
  return 'unknown';
}

/** The fields of the form, as the error line may name them. */
export type CreateField = keyof Pick<
  IntentionForm,
  'title' | 'description' | 'startDate' | 'endDate' | 'startTime' | 'endTime' | 'instructions'
>;

const SCHEDULE_FIELDS: readonly CreateField[] = ['startDate', 'endDate', 'startTime', 'endTime'];

const fieldsOfError: Readonly<Record<CreateErrorKey | 'invalidDates', readonly CreateField[]>> = {
  invalidDates: SCHEDULE_FIELDS,
  invalidFields: ['title', 'description', ...SCHEDULE_FIELDS],
  personalData: ['title', 'description', 'instructions'],
  session: [],
  rateLimit: [],
  connection: [],
  unknown: [],
};

/** The fields an error is about (none for a refusal that no field can mend). */
export function createErrorFields(key: CreateErrorKey | 'invalidDates'): readonly CreateField[] {
  return fieldsOfError[key];
}
