/*
 * Pins the reminders `planReminders` returns for given intentions, settings, language, instant and
 * zone offset, with the current time and the zone passed in so that results do not hang on the
 * machine's clock. The first groups compare with instants written out in UTC; the later ones turn
 * each reminder back into the zone's own clock and compare that. Two sweeps, over clock changes
 * and over overnight windows, work out what is right for each case and gather the failures in
 * lists that must end up empty. A reminder's kind, `start` or `end`, is read from the second part
 * of its id.
 */
import { FastingPlan, Intention, Language } from '../api/records';
import { fakeIntention, fakeProgramme, leading, zoneOffsetOf } from '../test/helpers';
import { PHONE_ZONES, TEST_ZONES, clockShows, namedZone } from '../test/programmeZones';
import { wallClockInstant } from './programmeDays';
import { MAX_REMINDERS, Reminder, ReminderSettings, planReminders } from './reminderPlan';

/**
 * Starts only, so a case about which days are reminded has one instant per day to list.
 */
const ON: ReminderSettings = { enabled: true, endOfFast: false };
const WITH_END: ReminderSettings = { enabled: true, endOfFast: true };
/**
 * With no offset, the hour on the phone's clock and the hour in the expected UTC instant are the
 * same.
 */
const UTC = zoneOffsetOf('UTC');
// A Monday.
const NOW = '2030-03-04T00:00:00.000Z';

/** A programme from the first to the last date, 06:00–18:00 unless the plan says otherwise. */
function programme(
  first: string,
  last: string,
  plan: FastingPlan | null = {},
  overrides: Partial<Intention> = {},
): Intention {
  // The dates keep the hours 06:00 and 18:00 even when the plan has other hours. An overnight plan
  // therefore ends at 18:00 on the last date, before that evening's window would open. Overrides
  // are spread last and replace whole fields, while `plan` is merged over the defaults, so a null
  // or undefined hour in it takes the default away.
  return fakeIntention(overrides.id ?? 'i1', {
    title: 'Por mi madre',
    startsAt: `${first}T06:00:00.000Z`,
    endsAt: `${last}T18:00:00.000Z`,
    fastingPlan:
      plan === null ? null : { startTime: '06:00', endTime: '18:00', frequency: 'DAILY', ...plan },
    ...overrides,
  });
}

const times = (reminders: Reminder[]) => reminders.map((r) => r.time.toISOString());
const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
/**
 * Minutes since midnight as `HH:MM`: 135 gives 02:15. The hour wraps at 24, so 1440 gives 00:00.
 */
const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60) % 24).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** The UTC days of 2030, as days since 1970, on which the zone's offset changes. */
function changeDays(offsetAt: (instant: Date) => number): number[] {
  // A set, because the days around two changes could overlap and a day needs testing only once.
  const days = new Set<number>();
  let offset = offsetAt(new Date(Date.UTC(2030, 0, 1)));
  // Hourly steps place a change within the hour between `t` and `t + HOUR`; the offsets are in
  // minutes, hence the factor when they are added to an instant.
  for (let t = Date.UTC(2030, 0, 1); t < Date.UTC(2031, 0, 1); t += HOUR) {
    const next = offsetAt(new Date(t + HOUR));
    if (next !== offset) {
      // The local day of the change, and the days around it.
      const local = Math.floor((t + offset * MINUTE) / DAY);
      // The neighbours matter when the clock changes at midnight. Santiago changes at 04:00 UTC on
      // 8 September; the step before it is 23:00 on the 7th by the old offset, so `local` is the
      // 7th and the day that loses its midnight is `local + 1`.
      for (const day of [local - 1, local, local + 1]) days.add(day);
    }
    // Carried forward so that the next step compares with the offset now in force; otherwise each
    // later hour would count as a change.
    offset = next;
  }
  return [...days].sort((a, b) => a - b);
}
/**
 * Brings the short form `2030-03-04T06:00Z` to the full form with seconds and milliseconds that
 * `times` yields, so the two can be compared as text.
 */
const at = (...instants: string[]) => instants.map((i) => new Date(i).toISOString());

describe('planReminders', () => {
  // The optional fourth value is the instant of asking, `NOW` when left out. The two midnight
  // cases ask at noon the day before, because a reminder due at the very instant of asking is not
  // planned, as the case asked at 06:00 sharp shows. Alternate days keep counting from the
  // programme's first day even when it is past: from the 1st they fall on the 1st, 3rd, 5th and
  // 7th, and on the 4th only the last two remain.
  it.each<[string, Intention, string[], string?]>([
    [
      'daily: every day of the programme',
      programme('2030-03-04', '2030-03-06'),
      at('2030-03-04T06:00Z', '2030-03-05T06:00Z', '2030-03-06T06:00Z'),
    ],
    [
      'once: the first day only',
      programme('2030-03-04', '2030-03-06', { frequency: 'ONCE' }),
      at('2030-03-04T06:00Z'),
    ],
    [
      'weekdays: Monday to Friday, over a weekend',
      programme('2030-03-07', '2030-03-12', { frequency: 'WEEKDAYS' }),
      at('2030-03-07T06:00Z', '2030-03-08T06:00Z', '2030-03-11T06:00Z', '2030-03-12T06:00Z'),
    ],
    [
      'alternate days: the first day and every second day after it',
      programme('2030-03-04', '2030-03-09', { frequency: 'ALTERNATE_DAYS' }),
      at('2030-03-04T06:00Z', '2030-03-06T06:00Z', '2030-03-08T06:00Z'),
    ],
    [
      'alternate days counted from a first day already past',
      programme('2030-03-01', '2030-03-08', { frequency: 'ALTERNATE_DAYS' }),
      at('2030-03-05T06:00Z', '2030-03-07T06:00Z'),
    ],
    [
      'once, with its day already past',
      programme('2030-03-01', '2030-03-08', { frequency: 'ONCE' }),
      [],
    ],
    [
      'without a frequency: daily, as the detail shows it',
      programme('2030-03-04', '2030-03-05', { frequency: undefined }),
      at('2030-03-04T06:00Z', '2030-03-05T06:00Z'),
    ],
    [
      'a frequency the app does not know',
      programme('2030-03-04', '2030-03-06', { frequency: 'MONTHLY' }),
      [],
    ],
    ['without a plan', programme('2030-03-04', '2030-03-06', null), []],
    [
      'a plan without its start: from midnight',
      programme('2030-03-04', '2030-03-06', { startTime: null }),
      at('2030-03-04T00:00Z', '2030-03-05T00:00Z', '2030-03-06T00:00Z'),
      '2030-03-03T12:00:00.000Z',
    ],
    [
      'a start that is not a time of day: from midnight',
      programme('2030-03-04', '2030-03-06', { startTime: '24:00' }),
      at('2030-03-04T00:00Z', '2030-03-05T00:00Z', '2030-03-06T00:00Z'),
      '2030-03-03T12:00:00.000Z',
    ],
    [
      'ending today, before its hour',
      programme('2030-02-25', '2030-03-04'),
      at('2030-03-04T06:00Z'),
      '2030-03-04T05:00:00.000Z',
    ],
    [
      'ending today, after its hour',
      programme('2030-02-25', '2030-03-04'),
      [],
      '2030-03-04T06:00:00.000Z',
    ],
    ['already ended', programme('2030-02-20', '2030-02-28'), []],
    ['cancelled', programme('2030-03-04', '2030-03-06', {}, { status: 'CANCELADA' }), []],
    ['finished', programme('2030-03-04', '2030-03-06', {}, { status: 'FINALIZADA' }), []],
    [
      'with its result shared',
      programme('2030-03-04', '2030-03-06', {}, { status: 'RESULTADO_PUBLICADO' }),
      [],
    ],
    [
      'not started yet, with a status the app does not test',
      programme('2030-03-05', '2030-03-05', {}, { status: 'PROGRAMADA' }),
      at('2030-03-05T06:00Z'),
    ],
    ['starting after the next 14 days', programme('2030-03-18', '2030-03-30'), []],
    ['dates that do not exist', programme('2030-02-30', '2030-03-06'), []],
  ])('%s', (_case, intention, expected, now = NOW) => {
    // The order is compared too: the plan must come out sorted by time.
    expect(times(planReminders([intention], ON, 'es', new Date(now), UTC))).toEqual(expected);
  });

  it('schedules only the next 14 days of a long programme', () => {
    const reminders = planReminders(
      [programme('2030-03-01', '2030-04-30')],
      ON,
      'es',
      new Date(NOW),
      UTC,
    );

    // Today counts as the first of the 14 days, so the range runs from the 4th to the 17th, both
    // included, though the programme began on the 1st and goes on until the end of April.
    expect(times(reminders)[0]).toBe('2030-03-04T06:00:00.000Z');
    expect(times(reminders).at(-1)).toBe('2030-03-17T06:00:00.000Z');
    expect(reminders).toHaveLength(14);
  });

  // In the overnight case the 5th has no start: the programme ends at 18:00 that day, two hours
  // before the window would open at 20:00. In the last case the start at 06:00 is four hours gone,
  // yet the end of the same window at 18:00 is still planned, so the two are judged separately.
  it.each<[string, FastingPlan, string, string[]]>([
    [
      'a window within the day',
      { startTime: '06:00', endTime: '18:00' },
      NOW,
      at('2030-03-04T06:00Z', '2030-03-04T18:00Z', '2030-03-05T06:00Z', '2030-03-05T18:00Z'),
    ],
    [
      'a window crossing midnight ends on the next day; none opens after the programme’s end',
      { startTime: '20:00', endTime: '04:00' },
      NOW,
      at('2030-03-04T20:00Z', '2030-03-05T04:00Z'),
    ],
    [
      'a window already open today still gets its end',
      { startTime: '06:00', endTime: '18:00' },
      '2030-03-04T10:00:00.000Z',
      at('2030-03-04T18:00Z', '2030-03-05T06:00Z', '2030-03-05T18:00Z'),
    ],
  ])('with the end of the fast: %s', (_case, plan, now, expected) => {
    const reminders = planReminders(
      [programme('2030-03-04', '2030-03-05', plan)],
      WITH_END,
      'es',
      new Date(now),
      UTC,
    );

    expect(times(reminders)).toEqual(expected);
  });

  it('names the start and the end of the fast in each language, with the title and the hours', () => {
    const intention = programme('2030-03-04', '2030-03-04', {
      startTime: '06:00',
      endTime: '18:00',
    });
    // One day with both reminders gives two pairs, start then end. Only the start's body carries
    // the hours.
    const texts = (language: Language) =>
      planReminders([intention], WITH_END, language, new Date(NOW), UTC).map((r) => [
        r.title,
        r.body,
      ]);

    expect(texts('es')).toEqual([
      ['Recordatorio de ayuno', 'Hoy ayunas por «Por mi madre» · 06:00–18:00'],
      ['Termina tu ayuno', 'Terminó tu ayuno por «Por mi madre»'],
    ]);
    expect(texts('en')).toEqual([
      ['Fasting reminder', 'Today you fast for “Por mi madre” · 06:00–18:00'],
      ['Your fast ends', 'Your fast for “Por mi madre” has ended'],
    ]);
    expect(texts('fr')).toEqual([
      ['Rappel de jeûne', 'Aujourd’hui vous jeûnez pour « Por mi madre » · 06:00–18:00'],
      ['Fin de votre jeûne', 'Votre jeûne pour « Por mi madre » est terminé'],
    ]);
  });

  // An hour that is missing or is no valid time of day falls back on the edge of the day: 00:00
  // for the start, 24:00 for the end. Each side falls back alone, so a plan with only an end of
  // 18:00 reads 00:00–18:00.
  it.each<[string, FastingPlan, string]>([
    ['without hours', { startTime: null, endTime: null }, '00:00–24:00'],
    ['with the hours absent', { startTime: undefined, endTime: undefined }, '00:00–24:00'],
    ['with hours that are not times of day', { startTime: '6', endTime: '25:00' }, '00:00–24:00'],
    ['without a start', { startTime: null, endTime: '18:00' }, '00:00–18:00'],
    ['without an end', { startTime: '06:00', endTime: null }, '06:00–24:00'],
  ])('names the hours it reminds of, for a plan %s', (_case, plan, hours) => {
    // As the create sheet would compose it: the typed hours after each date.
    const intention = fakeProgramme('i1', '2030-03-04', '2030-03-04', plan, {
      title: 'Por mi madre',
    });
    // Asked at noon the day before, so that a start at midnight is still ahead. Each language adds
    // its start body and then its end body, six in all.
    const bodies = (['es', 'en', 'fr'] as const).flatMap((language) =>
      planReminders([intention], WITH_END, language, new Date('2030-03-03T12:00:00.000Z'), UTC).map(
        (r) => r.body,
      ),
    );

    expect(bodies).toEqual([
      `Hoy ayunas por «Por mi madre» · ${hours}`,
      'Terminó tu ayuno por «Por mi madre»',
      `Today you fast for “Por mi madre” · ${hours}`,
      'Your fast for “Por mi madre” has ended',
      `Aujourd’hui vous jeûnez pour « Por mi madre » · ${hours}`,
      'Votre jeûne pour « Por mi madre » est terminé',
    ]);
  });

  it('gives every reminder new ids when the language changes, so each is replaced', () => {
    const intention = programme('2030-03-04', '2030-03-05');
    const ids = (language: Language) =>
      planReminders([intention], WITH_END, language, new Date(NOW), UTC).map((r) => r.id);

    // Two days with a start and an end make four ids per language, and three languages make twelve
    // only if no id is shared between them.
    expect(new Set([...ids('es'), ...ids('en'), ...ids('fr')]).size).toBe(12);
    // The same input must give the same ids again, or an unchanged plan would look like a new one.
    expect(ids('es')).toEqual(ids('es'));
  });

  it('keeps a title as it is written, placeholders and replacement patterns included', () => {
    // `$&` is a pattern that `String.replace` expands in a replacement text, and `{window}` is a
    // placeholder of the body itself. Filling the title in first and the hours in a second pass
    // would put the hours inside the title.
    const intention = programme('2030-03-04', '2030-03-04', {}, { title: 'Por $& y {window}' });

    const [reminder] = leading(planReminders([intention], ON, 'es', new Date(NOW), UTC), 1);

    expect(reminder.body).toBe('Hoy ayunas por «Por $& y {window}» · 06:00–18:00');
    expect(reminder.intentionId).toBe('i1');
  });

  // Expected instants are in UTC, so the offset shows in the hour. In Los Angeles 06:00 is 14:00
  // UTC in winter and 13:00 in summer; in Paris it moves from 05:00 to 04:00 UTC on 31 March. The
  // skipped 02:30 in Paris is shown as 03:30 summer time, which is 01:30 UTC.
  it.each<[string, string, Intention, string, string[]]>([
    [
      'west of UTC: the programme’s own dates, at 06:00 on the phone’s clock',
      'America/Los_Angeles',
      // 02:00 UTC on the 5th is the evening of the 4th in California; the 5th is the first day.
      programme('2030-03-05', '2030-03-06', {}, { startsAt: '2030-03-05T02:00:00.000Z' }),
      NOW,
      at('2030-03-05T14:00Z', '2030-03-06T14:00Z'),
    ],
    [
      'east of UTC: 06:00 in Tokyo is the evening before in UTC',
      'Asia/Tokyo',
      programme('2030-03-05', '2030-03-06'),
      NOW,
      at('2030-03-04T21:00Z', '2030-03-05T21:00Z'),
    ],
    [
      'across the change to summer time, 06:00 stays 06:00 on the clock',
      'Europe/Paris',
      programme('2030-03-30', '2030-04-01'),
      '2030-03-29T00:00:00.000Z',
      at('2030-03-30T05:00Z', '2030-03-31T04:00Z', '2030-04-01T04:00Z'),
    ],
    [
      'an hour the clock skips comes at the same time after the change',
      'Europe/Paris',
      programme('2030-03-31', '2030-03-31', { startTime: '02:30', endTime: '12:00' }),
      '2030-03-29T00:00:00.000Z',
      at('2030-03-31T01:30Z'),
    ],
    [
      'across the change back to winter time',
      'America/Los_Angeles',
      programme('2030-11-02', '2030-11-04'),
      '2030-11-01T00:00:00.000Z',
      at('2030-11-02T13:00Z', '2030-11-03T14:00Z', '2030-11-04T14:00Z'),
    ],
  ])('in a time zone, %s', (_case, zone, intention, now, expected) => {
    expect(times(planReminders([intention], ON, 'es', new Date(now), zoneOffsetOf(zone)))).toEqual(
      expected,
    );
  });

  // `NOW` is midnight UTC on the 4th and the programmes begin on the 5th or later, so even in a
  // zone 14 hours ahead of UTC the first reminder is still to come.
  describe.each(TEST_ZONES)('on the phone’s clock, in $name', ({ offsetAt, timeZone }) => {
    // The programme's dates and hours are the phone's own: the same days and hours in every zone.
    it.each<[string, Intention, string[]]>([
      [
        'a daily 06:00–18:00 programme reminds of each day’s start and end, its last day included',
        fakeProgramme('a', '2030-03-05', '2030-03-07'),
        [
          'start 2030-03-05 06:00',
          'end 2030-03-05 18:00',
          'start 2030-03-06 06:00',
          'end 2030-03-06 18:00',
          'start 2030-03-07 06:00',
          'end 2030-03-07 18:00',
        ],
      ],
      [
        'one night from 20:00 to 06:00 ends at the programme’s end',
        fakeProgramme('b', '2030-03-05', '2030-03-06', { startTime: '20:00', endTime: '06:00' }),
        ['start 2030-03-05 20:00', 'end 2030-03-06 06:00'],
      ],
      [
        'an evening window reminds on its last day',
        fakeProgramme('c', '2030-03-05', '2030-03-06', { startTime: '19:00', endTime: '21:00' }),
        [
          'start 2030-03-05 19:00',
          'end 2030-03-05 21:00',
          'start 2030-03-06 19:00',
          'end 2030-03-06 21:00',
        ],
      ],
      [
        'an afternoon window on a single day',
        fakeProgramme('d', '2030-03-06', '2030-03-06', { startTime: '13:00', endTime: '19:00' }),
        ['start 2030-03-06 13:00', 'end 2030-03-06 19:00'],
      ],
      [
        'a plan without hours fasts from midnight to midnight',
        fakeProgramme('e', '2030-03-05', '2030-03-06', { startTime: null, endTime: null }),
        [
          'start 2030-03-05 00:00',
          'end 2030-03-06 00:00',
          'start 2030-03-06 00:00',
          'end 2030-03-07 00:00',
        ],
      ],
      [
        'an end without its hour ends with its last day',
        fakeProgramme('f', '2030-03-05', '2030-03-06', {}, { endsAt: '2030-03-06' }),
        [
          'start 2030-03-05 06:00',
          'end 2030-03-05 18:00',
          'start 2030-03-06 06:00',
          'end 2030-03-06 18:00',
        ],
      ],
    ])('%s', (_case, intention, expected) => {
      const reminders = planReminders([intention], WITH_END, 'es', new Date(NOW), offsetAt);

      // Read back on the zone's own clock, one expected list serves each zone. For the plan
      // without hours, an end at 24:00 shows as 00:00 of the next day, the same instant as the
      // next start, and the end must be listed first.
      expect(reminders.map((r) => `${r.id.split(':')[1]} ${clockShows(r.time, timeZone)}`)).toEqual(
        expected,
      );
    });
  });

  // A skipped time is placed as if the offset before the jump still held: 02:30 in Tijuana at
  // eight hours behind UTC is 10:30 UTC, which the clock then shows as 03:30. At Lord Howe the
  // jump is only half an hour, so 02:15 becomes 02:45. A time shown twice takes the earlier
  // instant, in Paris 00:30 UTC and not 01:30.
  it.each<[string, string, Intention, string]>([
    [
      'west of UTC, a skipped 02:30 comes at 03:30 summer time',
      'America/Tijuana',
      programme('2030-03-10', '2030-03-10', { startTime: '02:30', endTime: '12:00' }),
      '2030-03-10T10:30:00.000Z',
    ],
    [
      'a skipped midnight comes at 01:00 of the same day, not at 23:00 the evening before',
      'America/Santiago',
      programme('2030-09-08', '2030-09-08', { startTime: '00:00', endTime: '12:00' }),
      '2030-09-08T04:00:00.000Z',
    ],
    [
      'a skipped midnight in Havana comes at 01:00 of the same day',
      'America/Havana',
      programme('2030-03-10', '2030-03-10', { startTime: '00:00', endTime: '12:00' }),
      '2030-03-10T05:00:00.000Z',
    ],
    [
      'a skipped midnight east of UTC comes at 01:00 of the same day',
      'Asia/Beirut',
      programme('2030-03-31', '2030-03-31', { startTime: '00:00', endTime: '12:00' }),
      '2030-03-30T22:00:00.000Z',
    ],
    [
      'a half-hour jump moves a skipped 02:15 by half an hour',
      'Australia/Lord_Howe',
      programme('2030-10-06', '2030-10-06', { startTime: '02:15', endTime: '12:00' }),
      '2030-10-05T15:45:00.000Z',
    ],
    [
      'an hour the clock shows twice comes the first time',
      'Europe/Paris',
      programme('2030-10-27', '2030-10-27', { startTime: '02:30', endTime: '12:00' }),
      '2030-10-27T00:30:00.000Z',
    ],
  ])('on a day the clock changes, %s', (_case, zone, intention, expected) => {
    // Two days ahead is early enough for the reminder to be in the future in any zone, and well
    // inside the 14 days planned.
    const now = new Date(Date.parse(intention.startsAt) - 2 * DAY);

    expect(times(planReminders([intention], ON, 'es', now, zoneOffsetOf(zone)))).toEqual([
      expected,
    ]);
  });

  it('on every day the clock changes, in zones on each side of UTC, reminds on that day at that hour, or as long after the jump as the hour was after its start', () => {
    const zones = [
      ...[
        'America/Tijuana',
        'America/Santiago',
        'America/Havana',
        'Europe/Paris',
        'Asia/Beirut',
        'Australia/Lord_Howe',
      ].map(namedZone),
      // The phone's own zone, whichever the tests run in (one without changes adds no day).
      ...PHONE_ZONES,
    ];
    // Failures are gathered instead of stopping at the first, so one run names each zone, date and
    // hour that went wrong.
    const wrong: string[] = [];
    for (const { name: zone, offsetAt } of zones) {
      // The instant moved by its offset, so that its UTC fields read as the local clock. It can
      // then be compared directly with `day * DAY + minutes * MINUTE`.
      const wallOf = (instant: number) => instant + offsetAt(new Date(instant)) * MINUTE;
      for (const day of changeDays(offsetAt)) {
        const date = new Date(day * DAY).toISOString().slice(0, 10);
        // Quarter hours are fine enough to land inside a half-hour jump as well: between 02:00 and
        // 02:30 they test 02:00 and 02:15.
        for (let minutes = 0; minutes < 24 * 60; minutes += 15) {
          const startTime = hhmm(minutes);
          // The window lasts one minute and does not cross midnight, as the last one is
          // 23:45–23:46. The programme's end lies at midnight UTC two days on, so that it cannot
          // cut off the start under test in a zone behind UTC.
          const intention = programme(
            date,
            date,
            { startTime, endTime: hhmm(minutes + 1) },
            { endsAt: new Date((day + 2) * DAY).toISOString() },
          );
          const now = new Date((day - 2) * DAY);
          // The programme runs on past `date`, so later days may follow; the first reminder is the
          // one for the day under test.
          const [reminder] = planReminders([intention], ON, 'es', now, offsetAt);
          const wall = day * DAY + minutes * MINUTE;
          // Undefined when nothing was planned. `shown` is then undefined and `jump` is 0, so both
          // tests below fail and the case is listed as wrong.
          const instant = reminder?.time.getTime();
          // The jump in force at the reminder: the offset then, less the offset a day before.
          const jump =
            instant === undefined
              ? 0
              : (offsetAt(new Date(instant)) - offsetAt(new Date(instant - DAY))) * MINUTE;
          const shown = instant === undefined ? undefined : wallOf(instant);
          const exists = shown === wall;
          // Accepts a moved time only after a jump forward, and only by the length of that jump:
          // 02:30 in Paris may show as 03:30, and not as 03:00 or 04:00.
          const skipped = jump > 0 && shown === wall + jump;
          // Of two instants that show the same time, the first.
          const first = instant !== undefined && wallOf(instant + jump) !== wall;
          // After a change back, `jump` is negative, and a time that exists passes only if going
          // back by the jump does not show the same time. Take 02:30 in Paris on 27 October: at
          // 01:30 UTC the jump is minus one hour, and 00:30 UTC shows 02:30 too, so the later
          // instant is refused. At 00:30 UTC the offset equals that of the day before, the jump is
          // 0 and the instant is accepted.
          if (!(exists && (jump >= 0 || first)) && !skipped) {
            wrong.push(`${zone} ${date} ${startTime}: ${reminder?.time.toISOString()}`);
          }
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it('never reminds after the programme’s end, and gives each night of an overnight window one start and one end', () => {
    const zones = [
      ...['UTC', 'America/Tijuana', 'America/Sao_Paulo', 'Asia/Kolkata', 'Asia/Tokyo'].map(
        namedZone,
      ),
      ...PHONE_ZONES,
    ];
    // Two lists, because a plan can fail in two separate ways: a reminder after the end, or a
    // night with too few or too many reminders.
    const late: string[] = [];
    const miscounted: string[] = [];
    for (const { name: zone, offsetAt, timeZone } of zones) {
      for (let start = 0; start < 24; start++) {
        // Ends up to and including the start hour make each window run into the next day. With
        // equal hours it lasts 24 hours, and the opening on the last date would fall exactly on
        // the programme's end; it must not count as one more night.
        for (let end = 0; end <= start; end++) {
          for (const nights of [1, 2, 3]) {
            // As the create sheet sends it: the first date at the start hour, the last date
            // at the end hour.
            const plan = { startTime: hhmm(start * 60), endTime: hhmm(end * 60) };
            // The last date is the morning the last night closes on: two nights from the 5th open
            // on the 5th and 6th and end on the 7th.
            const last = new Date(Date.parse('2030-03-05') + nights * DAY).toISOString();
            const intention = fakeIntention('i1', {
              startsAt: `2030-03-05T${plan.startTime}:00.000Z`,
              endsAt: `${last.slice(0, 10)}T${plan.endTime}:00.000Z`,
              fastingPlan: { ...plan, frequency: 'DAILY' },
            });
            const reminders = planReminders([intention], WITH_END, 'es', new Date(NOW), offsetAt);
            const name = `${zone} ${plan.startTime}–${plan.endTime} ×${nights}`;
            // The end as typed, on the phone's clock: `YYYY-MM-DD HH:MM`.
            const typedEnd = intention.endsAt.slice(0, 16).replace('T', ' ');
            for (const r of reminders) {
              const shown = clockShows(r.time, timeZone);
              // Text order is time order here, as both sides are `YYYY-MM-DD HH:MM`. Equal is
              // allowed: the last window's end rings at the programme's end itself.
              if (shown > typedEnd) late.push(`${name}: ${r.title} ${shown}`);
            }
            const kinds = reminders.map((r) => r.id.split(':')[1]);
            const count = (kind: string) => kinds.filter((k) => k === kind).length;
            // The counts catch what the check above cannot, such as a last end that is dropped
            // instead of coming late.
            if (count('start') !== nights || count('end') !== nights)
              miscounted.push(`${name}: ${count('start')} starts, ${count('end')} ends`);
          }
        }
      }
    }
    expect(late).toEqual([]);
    expect(miscounted).toEqual([]);
  });

  it('keeps the nearest reminders of 30 programmes, at most 48', () => {
    // Programme k fasts daily from 00:k; each day holds 30 reminders.
    const intentions = Array.from({ length: 30 }, (_, k) =>
      programme(
        '2030-03-04',
        '2030-03-20',
        { startTime: `00:${String(k).padStart(2, '0')}` },
        { id: `p${k}` },
      ),
    );
    // The last programmes come first in the list; order in the list does not matter.
    intentions.reverse();

    // Asked an hour before midnight, so that the start at 00:00 of `p0` is still ahead and belongs
    // to the nearest ones.
    const reminders = planReminders(
      intentions,
      ON,
      'es',
      new Date('2030-03-03T23:00:00.000Z'),
      UTC,
    );

    expect(reminders).toHaveLength(MAX_REMINDERS);
    // The limit of 48 takes the 30 starts of the 4th and then 18 of the 5th, `p0` to `p17`. As the
    // list is reversed, cutting it before sorting by time would keep the wrong programmes.
    const expected = [
      ...Array.from({ length: 30 }, (_, k) => [
        `2030-03-04T00:${String(k).padStart(2, '0')}:00.000Z`,
        `p${k}`,
      ]),
      ...Array.from({ length: 18 }, (_, k) => [
        `2030-03-05T00:${String(k).padStart(2, '0')}:00.000Z`,
        `p${k}`,
      ]),
    ];
    expect(reminders.map((r) => [r.time.toISOString(), r.intentionId])).toEqual(expected);
  });

  it('plans nothing while reminders are off, and one set per intention listed twice', () => {
    const intention = programme('2030-03-04', '2030-03-05');

    // `enabled` rules over `endOfFast`: with reminders off, a wish for the end of the fast plans
    // nothing either.
    expect(
      planReminders([intention], { enabled: false, endOfFast: true }, 'es', new Date(NOW), UTC),
    ).toEqual([]);
    // The same intention given twice would otherwise double each reminder and use up the limit
    // twice as fast.
    expect(times(planReminders([intention, intention], ON, 'es', new Date(NOW), UTC))).toEqual(
      at('2030-03-04T06:00Z', '2030-03-05T06:00Z'),
    );
  });
});

describe('the start reminder’s buttons', () => {
  it.each<[Language, string]>([
    ['es', 'fasting_start_es'],
    ['en', 'fasting_start_en'],
    ['fr', 'fasting_start_fr'],
  ])(
    '(%s) come with the start reminder, in the language planned in; the end has none',
    (language, category) => {
      const intention = programme('2030-03-04', '2030-03-05');

      const reminders = planReminders([intention], WITH_END, language, new Date(NOW), UTC);

      // The end carries the day of its window as the start does, which is what lets a declined day
      // be matched to the end still to ring.
      expect(reminders.map((r) => [r.id.split(':')[1], r.day, r.categoryId])).toEqual([
        ['start', '2030-03-04', category],
        ['end', '2030-03-04', undefined],
        ['start', '2030-03-05', category],
        ['end', '2030-03-05', undefined],
      ]);
    },
  );
});

describe.each([...['UTC', 'America/Mexico_City', 'Europe/Madrid'].map(namedZone), ...PHONE_ZONES])(
  'a day declined (“not today”), on the phone’s clock in $name',
  ({ offsetAt, timeZone }) => {
    /** The instant the zone's clock shows `HH:MM` on a date. */
    const clockAt = (date: string, minutes: number) =>
      wallClockInstant(Date.parse(date) / DAY, minutes, offsetAt);
    // A plan as short lines of intention, kind and local time, so that a reminder left out shows
    // as a missing line.
    const plan = (intentions: Intention[], declined: Record<string, string>, now: Date) =>
      planReminders(intentions, WITH_END, 'es', now, offsetAt, declined).map(
        (r) => `${r.intentionId} ${r.id.split(':')[1]} ${clockShows(r.time, timeZone)}`,
      );
    const daytime = fakeProgramme('d', '2030-03-04', '2030-03-06');
    // 22:00–06:00: the window of the 4th closes on the morning of the 5th.
    const overnight = fakeProgramme('n', '2030-03-04', '2030-03-07', {
      startTime: '22:00',
      endTime: '06:00',
    });

    it('leaves out that day’s end of a daytime window; the next days and other intentions stay', () => {
      // At 06:30 the starts of the 4th have rung, and what is left of that day is the end at 18:00
      // of each intention.
      const now = clockAt('2030-03-04', 6 * 60 + 30);
      // Its end falls at the same instant as the declined one, so only the intention's id can tell
      // them apart.
      const other = fakeProgramme('o', '2030-03-04', '2030-03-04');

      expect(plan([daytime, other], { d: '2030-03-04' }, now)).toEqual([
        'o end 2030-03-04 18:00',
        'd start 2030-03-05 06:00',
        'd end 2030-03-05 18:00',
        'd start 2030-03-06 06:00',
        'd end 2030-03-06 18:00',
      ]);
    });

    it.each<[string, number]>([
      ['the evening it opened', 22 * 60 + 30],
      ['after midnight, inside the window', 24 * 60 + 60],
    ])(
      'leaves out the end, the next morning, of an overnight window declined on the day it opened, asked %s',
      (_when, minutes) => {
        // Minutes past 1440 run into the next day: 24 * 60 + 60 is 01:00 on the 5th. The phone's
        // date has then moved on while the declined day is still the 4th, so the day must be
        // compared with the window's opening day and not with today.
        const now = clockAt('2030-03-04', minutes);

        expect(plan([overnight], { n: '2030-03-04' }, now)).toEqual([
          'n start 2030-03-05 22:00',
          'n end 2030-03-06 06:00',
          'n start 2030-03-06 22:00',
          'n end 2030-03-07 06:00',
        ]);
      },
    );

    it('keeps every reminder of a day declined that is not the window’s own', () => {
      const now = clockAt('2030-03-04', 22 * 60 + 30);

      // Declined the day before, or the next day: the window of the 4th rings as always.
      for (const day of ['2030-03-03', '2030-03-05']) {
        // The match is on the exact day: a decline of the 3rd does not reach forward to the 4th,
        // nor one of the 5th back to it. The end at 06:00 on the 5th belongs to the night of the
        // 4th and stays first in the plan.
        expect(plan([overnight], { n: day }, now)[0]).toBe('n end 2030-03-05 06:00');
      }
      // The five are the end of the night of the 4th and a start and an end for the nights of the
      // 5th and 6th.
      expect(plan([overnight], { other: '2030-03-04' }, now)).toHaveLength(5);
    });
  },
);
