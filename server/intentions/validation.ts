import {
  CATEGORIES,
  FREQUENCIES,
  LANGUAGES,
  RESULT_KINDS,
  isOneOf,
  type ResultKind,
} from '../domain';
import { ApiError, badRequest, type JsonObject } from '../http';
import { containsEmail, containsPhone } from './personalData';

export interface ProgrammeFields {
  title: string;
  description: string;
  startsAt: string;
  endsAt: string;
  startTime: string;
  endTime: string;
  frequency: string;
  instructions: string | null;
}

export interface NewIntentionFields extends ProgrammeFields {
  category: string;
  language: string;
}

export interface ResultFields {
  kind: ResultKind;
  message: string;
}

const DAY_MS = 86_400_000;
/** How far ahead a programme may start, and how long it may last. */
const MAX_LEAD_MS = 366 * DAY_MS;
const MAX_DURATION_MS = 366 * DAY_MS;

/**
 * Fixes the text to UTC and whole minutes, in the shape toISOString gives, so that accepted values
 * can be compared as text.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/;
const TIME_OF_DAY = /^(?:[01]\d|2[0-3]):[0-5]\d$/;

const invalid = (): ApiError => badRequest('INVALID_INTENTION');

/** Characters that show nothing: zero-width ones, direction marks and overrides, and the like. */
const FORMAT_CHARACTERS = /\p{Cf}/gu;

/**
 * Control characters (C0, DEL, C1): a title holds none; a text of several lines holds line
 * breaks and tabs only. The others (a NUL, a terminal escape) would be stored and shown as sent.
 */
const CONTROLS: Record<'line' | 'lines', RegExp> = {
  line: /\p{Cc}/u,
  lines: /(?![\n\r\t])\p{Cc}/u,
};

/**
 * A text of `min` to `max` characters once trimmed, of which at least `min` show, on one line
 * (a title) or several.
 */
function text(value: unknown, min: number, max: number, shape: 'line' | 'lines' = 'lines'): string {
  if (typeof value !== 'string') throw invalid();
  const trimmed = value.trim();
  if (trimmed.length < min || trimmed.length > max) throw invalid();
  if (CONTROLS[shape].test(trimmed)) throw invalid();
  const visible = trimmed.replace(FORMAT_CHARACTERS, '').trim();
  if (visible.length < min || (visible === '' && trimmed !== '')) throw invalid();
  return trimmed;
}

/**
 * Missing, null and blank all become null, so there is one form for no text.
 */
function optionalText(value: unknown, max: number): string | null {
  if (value === undefined || value === null) return null;
  const trimmed = text(value, 0, max);
  return trimmed === '' ? null : trimmed;
}

function dateTime(value: unknown): number {
  if (typeof value !== 'string' || !DATE_TIME.test(value)) throw invalid();
  const instant = Date.parse(value);
  // Date.parse rolls 2026-02-30 over into March; the round trip catches it.
  if (Number.isNaN(instant) || new Date(instant).toISOString() !== value) throw invalid();
  return instant;
}

function timeOfDay(value: unknown): string {
  if (typeof value !== 'string' || !TIME_OF_DAY.test(value)) throw invalid();
  return value;
}

/** Public texts must not carry ways to reach a person. */
export function assertNoContactData(...texts: (string | null)[]): void {
  // All texts are searched for an email before any is searched for a phone number, so a body with
  // both gets the email code.
  for (const t of texts) {
    if (t !== null && containsEmail(t)) throw badRequest('PUBLIC_EMAIL_NOT_ALLOWED');
  }
  for (const t of texts) {
    if (t !== null && containsPhone(t)) throw badRequest('PUBLIC_PHONE_NOT_ALLOWED');
  }
}

export function readProgramme(body: JsonObject, now: Date): ProgrammeFields {
  const title = text(body.title, 4, 120, 'line');
  const description = text(body.description, 10, 1200);
  const instructions = optionalText(body.instructions, 1000);
  const startsAt = dateTime(body.startsAt);
  const endsAt = dateTime(body.endsAt);
  const startTime = timeOfDay(body.startTime);
  const endTime = timeOfDay(body.endTime);
  if (!isOneOf(FREQUENCIES, body.frequency)) throw invalid();
  if (endsAt <= startsAt || endsAt <= now.getTime()) throw invalid();
  if (startsAt - now.getTime() > MAX_LEAD_MS || endsAt - startsAt > MAX_DURATION_MS)
    throw invalid();
  assertNoContactData(title, description, instructions);
  return {
    title,
    description,
    startsAt: body.startsAt as string,
    endsAt: body.endsAt as string,
    startTime,
    endTime,
    frequency: body.frequency,
    instructions,
  };
}

export function readNewIntention(body: JsonObject, now: Date): NewIntentionFields {
  if (!isOneOf(CATEGORIES, body.category) || !isOneOf(LANGUAGES, body.language)) throw invalid();
  return { ...readProgramme(body, now), category: body.category, language: body.language };
}

export function readResult(body: JsonObject): ResultFields {
  if (!isOneOf(RESULT_KINDS, body.status)) throw invalid();
  const message = text(body.message, 10, 2000);
  assertNoContactData(message);
  return { kind: body.status, message };
}
