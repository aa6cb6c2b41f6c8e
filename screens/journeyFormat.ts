// What a journey card shows for its start date.
import { Language } from '../api/records';
import { formatInstant } from '../ui/formatInstant';

/**
 * The start date in the language's numeric form. Programme dates are typed and stored as UTC
 * calendar days, so the date is read in UTC: a phone west of UTC would otherwise show the day
 * before the one that was typed.
 */
export function journeyDate(instant: string, language: Language): string {
  return formatInstant(instant, language, {
    day: 'numeric',
    month: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

/** A companion count as it is read: "12 personas acompañando", "1 persona acompañando". */
export function companionsSpoken(
  count: number,
  texts: { companionsOne: string; companionsCount: string },
): string {
  return count === 1 ? texts.companionsOne : texts.companionsCount.replace('{n}', String(count));
}
