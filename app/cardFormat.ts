// What a feed card shows for its dates and its schedule.
import { FastingPlan, Language } from '../api/records';
import { RootTexts } from './texts';

// The months as each language abbreviates them in a date, as the locales' own formats write them
// (a test holds the two the same). A card writes its dates from this table rather than through
// Intl, whose first format of a page costs more than the whole card: the first frame needs none.
const SHORT_MONTHS: Record<Language, readonly string[]> = {
  es: ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'],
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  fr: [
    'janv.',
    'févr.',
    'mars',
    'avr.',
    'mai',
    'juin',
    'juil.',
    'août',
    'sept.',
    'oct.',
    'nov.',
    'déc.',
  ],
};

/** Day, abbreviated month and year in the language's locale, always in UTC. */
export function cardDate(instant: string, language: Language): string {
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) return '—';
  const day = date.getUTCDate();
  const month = SHORT_MONTHS[language][date.getUTCMonth()];
  const year = date.getUTCFullYear();
  return language === 'en' ? `${month} ${day}, ${year}` : `${day} ${month} ${year}`;
}

/** The intention's own daily hours when the plan has both, else the fixed schedule text. */
export function cardSchedule(texts: RootTexts, plan: FastingPlan | null | undefined): string {
  const start = plan?.startTime;
  const end = plan?.endTime;
  if (start && end) return `${texts.scheduleLabel} · ${start}–${end}`;
  return texts.fasting;
}
