// What the day strip and the week row draw: the cells of a programme's coming days, and the
// fasts of the accompanied programmes in the next seven days. Pure, so both are tested directly.
import { Intention, Language } from '../api/records';
import {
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

/** Names the cells' dates in the UI language and the phone's zone. */
function dayNamer(today: number, language: Language, zone: PhoneZone) {
  const formatter = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat(language, { ...options, timeZone: zone.timeZone });
  const initial = formatter({ weekday: 'narrow' });
  const dayOfMonth = formatter({ day: 'numeric' });
  const words = formatter({ weekday: 'long', day: 'numeric', month: 'long' });
  return (day: number) => {
    // Noon of that date on the phone's clock lies on that date in the phone's zone.
    const instant = wallClockInstant(day, NOON, zone.offsetAt);
    return {
      cell: {
        day,
        initial: initial.format(instant),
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
