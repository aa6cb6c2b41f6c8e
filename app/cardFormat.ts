// What a feed card shows for its dates and its schedule.
import { FastingPlan, Language } from '../api/records';
import { RootTexts } from './texts';

// A format costs far more to make than to use, and every card writes two dates: one per language.
const cardDateFormats = new Map<Language, Intl.DateTimeFormat>();

function cardDateFormat(language: Language): Intl.DateTimeFormat {
  let format = cardDateFormats.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(language, {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      timeZone: 'UTC',
    });
    cardDateFormats.set(language, format);
  }
  return format;
}

/** Day, abbreviated month and year in the language's locale, always in UTC. */
export function cardDate(instant: string, language: Language): string {
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) return '—';
  return cardDateFormat(language).format(date);
}

/** The intention's own daily hours when the plan has both, else the fixed schedule text. */
export function cardSchedule(texts: RootTexts, plan: FastingPlan | null | undefined): string {
  const start = plan?.startTime;
  const end = plan?.endTime;
  if (start && end) return `${texts.scheduleLabel} · ${start}–${end}`;
  return texts.fasting;
}
