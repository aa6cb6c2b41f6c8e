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

// Each half checked beside a half that always holds, so that a fault is laid on its own field.
const isValidDate = (date: string) => isValidDateTime(date, '00:00');
const isValidTime = (time: string) => isValidDateTime('2000-01-01', time);

export interface IntentionForm extends IntentionFields {
  category: string;
}

export function canPublish(title: string, description: string, busy: boolean): boolean {
  return !busy && hasEnoughText(title, description);
}

/**
 * The date and time fields at fault, in the form's order: each date or time that is not valid;
 * when all are, the end's date (or, on the start's day, its hour) if the end is not after the
 * start. None when the programme holds.
 */
export function scheduleFaults(form: ScheduleForm): readonly CreateField[] {
  const faults: CreateField[] = [];
  if (!isValidDate(form.startDate)) faults.push('startDate');
  if (!isValidDate(form.endDate)) faults.push('endDate');
  if (!isValidTime(form.startTime)) faults.push('startTime');
  if (!isValidTime(form.endTime)) faults.push('endTime');
  if (faults.length > 0) return faults;
  // Both dates are valid and written alike, so their texts compare as the days do.
  if (form.endDate < form.startDate) return ['endDate'];
  if (form.endDate === form.startDate && form.endTime <= form.startTime) return ['endTime'];
  return [];
}

type ScheduleForm = Pick<IntentionForm, 'startDate' | 'startTime' | 'endDate' | 'endTime'>;

/**
 * The programme's start and end as date-times, or null when a date or time is not valid or the
 * end is not after the start. Typed hours are UTC hours.
 */
export function checkedSchedule(form: ScheduleForm): { startsAt: string; endsAt: string } | null {
  if (scheduleFaults(form).length > 0) return null;
  return {
    startsAt: composeDateTime(form.startDate, form.startTime),
    endsAt: composeDateTime(form.endDate, form.endTime),
  };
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

// The backend does not say which field it refused: every field the text names is marked.
const fieldsOfError: Readonly<Record<CreateErrorKey, readonly CreateField[]>> = {
  invalidFields: ['title', 'description', ...SCHEDULE_FIELDS],
  personalData: ['title', 'description', 'instructions'],
  session: [],
  rateLimit: [],
  connection: [],
  unknown: [],
};

/** The fields a refused publish is about (none for a refusal that no field can mend). */
export function createErrorFields(key: CreateErrorKey): readonly CreateField[] {
  return fieldsOfError[key];
}
