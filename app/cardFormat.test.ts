/*
 * Checks the date and schedule texts of a card by calling their two functions directly, without
 * rendering. The date must be the UTC day whatever the phone's zone, and must match the locale's
 * own format. The schedule must use the plan's hours only when both are given.
 */
import { FastingPlan, Language } from '../api/records';
import { cardDate, cardSchedule } from './cardFormat';
import { rootTexts } from './texts';

/** A phone set to Los Angeles: every date format without its own zone falls back to that one. */
function onDeviceInLosAngeles() {
  // The real constructor is kept for the mock to call. Since the options are spread after the
  // default zone, a format that names UTC keeps it and only the others fall back to Los Angeles.
  const RealDateTimeFormat = Intl.DateTimeFormat;
  jest
    .spyOn(Intl, 'DateTimeFormat')
    .mockImplementation(
      (locales?: Intl.LocalesArgument, options?: Intl.DateTimeFormatOptions) =>
        new RealDateTimeFormat(locales, { timeZone: 'America/Los_Angeles', ...options }),
    );
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('cardDate', () => {
  // The two instants around New Year are half an hour apart and must still give different years.
  it.each<[Language, string, string]>([
    ['es', '2026-03-05T02:00:00.000Z', '5 mar 2026'],
    ['en', '2026-03-05T02:00:00.000Z', 'Mar 5, 2026'],
    ['fr', '2026-03-05T02:00:00.000Z', '5 mars 2026'],
    ['es', '2026-12-31T23:30:00.000Z', '31 dic 2026'],
    ['en', '2027-01-01T00:00:00.000Z', 'Jan 1, 2027'],
    ['fr', '2026-07-14T12:00:00.000Z', '14 juil. 2026'],
  ])('in %s shows %s as %s, the UTC day, on a phone elsewhere', (language, instant, shown) => {
    onDeviceInLosAngeles();
    // The phone's own calendar is a day behind for the early-morning instants.
    const phoneDay = new Intl.DateTimeFormat('en', { day: 'numeric' });
    // Proves that the simulated zone is in force: 02:00 UTC on the 5th is 18:00 on the 4th there.
    // Otherwise the check below could pass without testing the zone at all.
    expect(phoneDay.format(new Date('2026-03-05T02:00:00.000Z'))).toBe('4');

    expect(cardDate(instant, language)).toBe(shown);
  });

  it.each<Language>(['es', 'en', 'fr'])(
    "in %s writes every month of a year as the locale's own format does",
    (language) => {
      const format = new Intl.DateTimeFormat(language, {
        day: 'numeric',
        month: 'short',
        year: 'numeric',
        timeZone: 'UTC',
      });
      // The index picks year, month and day: 5 gives 8 June 2027. Days stay at 22 or below, so
      // they exist in every month, and at 23:59 UTC any zone ahead of UTC would already show the
      // next day.
      const days = Array.from({ length: 24 }, (_, i) =>
        new Date(Date.UTC(2025 + (i % 3), i % 12, 1 + ((i * 7) % 28), 23, 59)).toISOString(),
      );
      expect(days.map((day) => cardDate(day, language))).toEqual(
        days.map((day) => format.format(new Date(day))),
      );
    },
  );

  // The last value has the shape of a date, but month 13 does not exist, so it gives no valid
  // instant.
  it.each(['', 'mañana', '2026-13-45'])('shows a dash for %j, not an instant', (instant) => {
    expect(cardDate(instant, 'es')).toBe('—');
  });
});

describe('cardSchedule', () => {
  it.each<[Language, string]>([
    ['es', 'Horario · 08:00–20:00'],
    ['en', 'Schedule · 08:00–20:00'],
    ['fr', 'Horaire · 08:00–20:00'],
  ])('in %s shows the intention’s own daily hours', (language, shown) => {
    expect(cardSchedule(rootTexts[language], { startTime: '08:00', endTime: '20:00' })).toBe(shown);
  });

  // A single hour is never paired with a fixed one: a plan with just the start 08:00 shows
  // 06:00–18:00, not 08:00–18:00.
  it.each<[string, FastingPlan | null | undefined]>([
    ['no plan', undefined],
    ['a null plan', null],
    ['a plan without hours', { frequency: 'DAILY' }],
    ['a plan with only the start', { startTime: '08:00' }],
    ['a plan with only the end', { endTime: '20:00', startTime: null }],
    ['a plan with an empty start', { startTime: '', endTime: '20:00' }],
  ])('falls back to the fixed hours for %s', (_case, plan) => {
    expect(cardSchedule(rootTexts.es, plan)).toBe('Horario · 06:00–18:00');
    expect(cardSchedule(rootTexts.en, plan)).toBe('Schedule · 06:00–18:00');
    expect(cardSchedule(rootTexts.fr, plan)).toBe('Horaire · 06:00–18:00');
  });
});
