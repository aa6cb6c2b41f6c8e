// What the day strip and the week row draw: the cells of a programme's coming days, and the
// fasts of the accompanied programmes in the next seven days. Pure, so both are tested directly.
import { Intention, Language } from '../api/records';
import {
  DAY as DAY_MS,
  MINUTE as MINUTE_MS,
  ZoneOffset,
  phoneDay,
  programmeDays,
  programmeSpan,
  wallClockInstant,
} from '../push/programmeDays';
import { zoneOffsetIn } from '../push/timeZone';
import { programmeDaysTexts } from './programmeDaysTexts';

/** The most cells a strip draws; the days after them are counted at its end. */
export const STRIP_DAYS = 14;
export const WEEK_DAYS = 7;
const NOON = 12 * 60;

/** The phone's zone as the cells read it: its name (for the dates in words) and its offsets. */
export interface PhoneZone {
  timeZone: string | undefined;
  offsetAt: ZoneOffset;
}

export function phoneZone(timeZone: string | undefined): PhoneZone {
  return { timeZone, offsetAt: zoneOffsetIn(timeZone) };
}

export interface DayCell {
  day: number;
  /** The weekday's initial, in the UI language. */
  initial: string;
  dayOfMonth: string;
  today: boolean;
}

export interface StripCell extends DayCell {
  fasting: boolean;
  label: string;
}

export interface Strip {
  cells: StripCell[];
  /** The programme's days after the last cell. */
  more: number;
  moreLabel: string | null;
}

export interface WeekCell extends DayCell {
  titles: string[];
  label: string;
}

// 1970-01-01, day 0, was a Thursday: the weekday of day 0 counted from Sunday.
const WEEKDAY_OF_DAY_ZERO = 4;

/**
 * The initials of the seven weekdays, Sunday first, in the UI language: the locale's one-letter
 * form, and where two days share it (English "T", "S"; French "M" for mardi and mercredi) as
 * many more letters of their short names as tell them apart: "Tu", "Th", "Sa", "Su".
 */
function weekdayInitials(language: Language): readonly string[] {
  const known = initialsByLanguage.get(language);
  if (known) return known;
  const initials = initialsOf(language);
  initialsByLanguage.set(language, initials);
  return initials;
}

// The same in every render of a strip: worked out once per language.
const initialsByLanguage = new Map<Language, readonly string[]>();

function initialsOf(language: Language): string[] {
  const named = (weekday: 'narrow' | 'short') => {
    const format = new Intl.DateTimeFormat(language, { weekday, timeZone: 'UTC' });
    // Noon of Sunday 4 January 1970 and of the six days after it.
    return Array.from({ length: 7 }, (_, k) =>
      format.format(new Date((3 + k) * DAY_MS + NOON * MINUTE_MS)),
    );
  };
  // The short names by their letters, without an abbreviation's full stop ("mar." in French).
  const short = named('short').map((name) => Array.from(name.replace(/\.$/, '')));
  const narrow = named('narrow');
  return narrow.map((initial, k) => {
    const own = short[k] ?? [];
    const others = short.filter((_, j) => j !== k && narrow[j] === initial);
    const sameStart = (n: number) =>
      others.some((letters) => letters.slice(0, n).join('') === own.slice(0, n).join(''));
    if (others.length === 0) return initial;
    let n = 2;
    while (n < own.length && sameStart(n)) n++;
    // The one-letter form leads, in its own case ("Ma" for mardi beside "L" for lundi).
    return initial + own.slice(1, n).join('');
  });
}

/** Names the cells' dates in the UI language and the phone's zone. */
function dayNamer(today: number, language: Language, zone: PhoneZone) {
  const formatter = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat(language, { ...options, timeZone: zone.timeZone });
  const initials = weekdayInitials(language);
  const dayOfMonth = formatter({ day: 'numeric' });
  const words = formatter({ weekday: 'long', day: 'numeric', month: 'long' });
  return (day: number) => {
    // Noon of that date on the phone's clock lies on that date in the phone's zone.
    const instant = wallClockInstant(day, NOON, zone.offsetAt);
    return {
      cell: {
        day,
        initial: initials[(day + WEEKDAY_OF_DAY_ZERO) % 7] ?? '',
        dayOfMonth: dayOfMonth.format(instant),
        today: day === today,
      },
      words: words.format(instant),
    };
  };
}

const counted = (one: string, many: string, n: number) =>
  n === 1 ? one : many.replace('{n}', String(n));

/**
 * The strip of a programme: its days from today (or its first day, when later) to its last,
 * at most 14 cells. None for a programme that is over, has ended, or whose days are all past.
 */
export function programmeStrip(
  intention: Intention,
  now: Date,
  language: Language,
  zone: PhoneZone,
): Strip | null {
  const span = programmeSpan(intention, zone.offsetAt);
  if (!span || now.getTime() >= span.end) return null;
  const today = phoneDay(now, zone.offsetAt);
  const from = Math.max(today, span.firstDay);
  if (from > span.lastDay) return null;
  const texts = programmeDaysTexts[language];
  const days = programmeDays(intention, from, from + STRIP_DAYS - 1, zone.offsetAt);
  const named = dayNamer(today, language, zone);
  const cells = days.map(({ day, fasting }) => {
    const { cell, words } = named(day);
    return {
      ...cell,
      fasting,
      label: `${words}, ${fasting ? texts.fastingDay : texts.noFast}`,
    };
  });
  const more = span.lastDay - (from + cells.length - 1);
  return {
    cells,
    more,
    moreLabel: more > 0 ? counted(texts.moreOne, texts.moreMany, more) : null,
  };
}

/**
 * The next seven days from today, each with the titles of the accompanied programmes that fast
 * on it; null when none fasts in those days.
 */
export function fastingWeek(
  intentions: readonly Intention[],
  now: Date,
  language: Language,
  zone: PhoneZone,
): WeekCell[] | null {
  const today = phoneDay(now, zone.offsetAt);
  const last = today + WEEK_DAYS - 1;
  const titles = new Map<number, string[]>();
  const seen = new Set<string>();
  for (const intention of intentions) {
    if (seen.has(intention.id)) continue;
    seen.add(intention.id);
    for (const { day, fasting } of programmeDays(intention, today, last, zone.offsetAt)) {
      if (fasting) titles.set(day, [...(titles.get(day) ?? []), intention.title]);
    }
  }
  if (titles.size === 0) return null;
  const texts = programmeDaysTexts[language];
  const named = dayNamer(today, language, zone);
  return Array.from({ length: WEEK_DAYS }, (_, k) => {
    const { cell, words } = named(today + k);
    const fasts = titles.get(today + k) ?? [];
    const kind =
      fasts.length === 0
        ? texts.noFast
        : `${counted(texts.fastsOne, texts.fastsMany, fasts.length)}${texts.titlesAfter}${fasts.join(', ')}`;
    return { ...cell, titles: fasts, label: `${words}, ${kind}` };
  });
}
