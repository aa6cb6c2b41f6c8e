// What a journey card shows for its start date.
import { Language } from '../api/records';

/**
 * The start date in the language's numeric form. Programme dates are typed and stored as UTC
 * calendar days, so the date is read in UTC: a phone west of UTC would otherwise show the day
 * before the one that was typed.
 */
export function journeyDate(instant: string, language: Language): string {
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) return '—';
  return new Intl.DateTimeFormat(language, {
    day: 'numeric',
    month: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(date);
}
