// The sentences of the fast under way and of the next one, in the UI language, with the times of
// the phone's clock.
import { Language } from '../api/records';
import { ComingFast, FastingNow, OpenFast, clockAt, minutesLeft } from './fastingNow';
import { fastingNowTexts } from './fastingNowTexts';
import { DAY, ZoneOffset, deviceZoneOffset } from './programmeDays';
import { fillIn } from '../lib/textTable';

/** Beyond this many days ahead a weekday alone would be ambiguous: the date is given too. */
const WEEK_DAYS = 7;

/** "Fasting for “…” until 18:00", or for how many intentions until the nearest end. */
export function fastingLine(
  open: readonly OpenFast[],
  language: Language,
  offsetAt: ZoneOffset = deviceZoneOffset,
): string {
  const texts = fastingNowTexts[language];
  const [first] = open;
  if (!first) return '';
  const end = clockAt(first.ends, offsetAt);
  return open.length === 1
    ? fillIn(texts.fastingOne, { title: first.title, end })
    : fillIn(texts.fastingMany, { n: open.length, end });
}

/** "2 h 5 min left", or "45 min left" under an hour. */
export function leftLine(ends: Date, now: Date, language: Language): string {
  const texts = fastingNowTexts[language];
  const left = minutesLeft(ends, now);
  const [h, m] = [Math.floor(left / 60), left % 60];
  return h > 0 ? fillIn(texts.leftHours, { h, m }) : fillIn(texts.leftMinutes, { m });
}

/** A calendar day in words, in the UI language: its weekday, and its date when far off. */
function dayInWords(day: number, language: Language, withDate: boolean): string {
  // A day number is a date of the phone's calendar: read at UTC, it is that date.
  const options: Intl.DateTimeFormatOptions = withDate
    ? { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' }
    : { weekday: 'long', timeZone: 'UTC' };
  return new Intl.DateTimeFormat(language, options).format(new Date(day * DAY));
}

/** "Next fast: today at 06:00", tomorrow, a weekday of this week, or a later date. */
export function nextLine(
  next: ComingFast,
  today: number,
  language: Language,
  offsetAt: ZoneOffset = deviceZoneOffset,
): string {
  const texts = fastingNowTexts[language];
  const start = clockAt(next.opens, offsetAt);
  const ahead = next.day - today;
  if (ahead <= 0) return fillIn(texts.nextToday, { start });
  if (ahead === 1) return fillIn(texts.nextTomorrow, { start });
  return fillIn(texts.nextOn, { day: dayInWords(next.day, language, ahead >= WEEK_DAYS), start });
}

/** What a glance at the fasts shows, and what pressing it opens: an intention, or My Journey. */
export interface Glance {
  lines: string[];
  opens: { intentionId: string } | 'journey';
}

/**
 * The fast under way and the time left (one intention opens it, several open My Journey); with
 * `showNext`, while none is under way, the next fast, which opens its intention. Null when it
 * shows nothing.
 */
export function glanceLines(
  state: FastingNow,
  now: Date,
  language: Language,
  offsetAt: ZoneOffset,
  showNext: boolean,
): Glance | null {
  if (state.kind === 'fasting') {
    const [first] = state.open;
    if (!first) return null;
    return {
      lines: [fastingLine(state.open, language, offsetAt), leftLine(first.ends, now, language)],
      opens: state.open.length === 1 ? { intentionId: first.id } : 'journey',
    };
  }
  if (state.kind === 'ahead' && showNext) {
    return {
      lines: [nextLine(state.next, state.today, language, offsetAt)],
      opens: { intentionId: state.next.id },
    };
  }
  return null;
}
