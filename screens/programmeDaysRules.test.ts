/*
 * Checks the day strip of one programme and the seven-day row of several, mostly with fixed
 * instants so that no result depends on when the tests run. The first group sets a wall-clock time
 * in every test zone and expects the same cells in each; the later tables mostly pin `NOW` in UTC
 * and check labels, remainders and the cases where nothing is drawn. A sweep then compares the
 * strip with the reminder plan, both fed the same instant and the same offsets, so the two cannot
 * drift apart unnoticed.
 */
import { Intention, Language } from '../api/records';
import { phoneDay } from '../push/programmeDays';
import { planReminders } from '../push/reminderPlan';
import { fakeProgramme as programme } from '../test/helpers';
import { TEST_ZONES, instantShowing, namedZone } from '../test/programmeZones';
import { PhoneZone, fastingWeek, phoneZone, programmeStrip } from './programmeDaysRules';

const HOUR = 3_600_000;
/**
 * Also turns a phone day, a count of days since 1 January 1970, back into a date: the day times
 * this is that date's midnight in UTC.
 */
const DAY = 86_400_000;

const UTC = phoneZone('UTC');
// Monday 4 January 2027, at noon.
const NOW = new Date('2027-01-04T12:00:00.000Z');

/** The cells of a strip, `[today]` and fasting days with `*`; null when none is drawn. */
const drawnStrip = (intention: Intention, now: Date, zone: PhoneZone) =>
  programmeStrip(intention, now, 'es', zone)
    ?.cells.map(
      (c) =>
        `${c.today ? `[${c.dayOfMonth.padStart(2, '0')}]` : c.dayOfMonth.padStart(2, '0')}${c.fasting ? '*' : ''}`,
    )
    .join(' ') ?? null;

// The strip and the week row read the programme's dates and hours on the phone's clock, in every
// zone alike.
describe.each(TEST_ZONES)('on the phone’s clock, in $name', ({ offsetAt, timeZone }) => {
  // Built by hand from the test zone's own offsets, since the phone's own zone comes with no
  // `timeZone` name to give to `phoneZone`.
  const zone: PhoneZone = { timeZone, offsetAt };
  // No hours are passed, so the helper's defaults apply; the cases below expect that fast to be
  // over at 18:00.
  const daytime = programme('day', '2027-01-02', '2027-01-04');
  const evening = programme('eve', '2027-01-03', '2027-01-04', {
    startTime: '19:00',
    endTime: '21:00',
  });
  const wholeDays = programme('all', '2027-01-03', '2027-01-04', {
    startTime: null,
    endTime: null,
  });

  // The end of a window is exclusive: the evening plan is still drawn at 20:00 on its last day and
  // gone at 21:00 sharp. Without hours the last day counts until midnight, so 23:59 still draws it
  // and 00:00 does not.
  it.each<[string, Intention, string, string | null]>([
    ['the last day, before its fast ends', daytime, '2027-01-04 13:00', '[04]*'],
    ['the last day, as its fast ends', daytime, '2027-01-04 18:00', null],
    ['an evening window’s last day', evening, '2027-01-03 12:00', '[03]* 04*'],
    ['an evening window’s last day, as it fasts', evening, '2027-01-04 20:00', '[04]*'],
    ['an evening window, once its last fast is over', evening, '2027-01-04 21:00', null],
    ['a plan without hours: whole fasting days', wholeDays, '2027-01-03 12:00', '[03]* 04*'],
    ['a plan without hours, late on its last day', wholeDays, '2027-01-04 23:59', '[04]*'],
    ['a plan without hours, after its last day', wholeDays, '2027-01-05 00:00', null],
  ])('the strip of %s', (_case, intention, clock, cells) => {
    expect(drawnStrip(intention, instantShowing(clock, timeZone), zone)).toBe(cells);
  });

  it.each<[string, Intention]>([
    ['an evening window', evening],
    ['a plan without hours', wholeDays],
  ])('the week row counts each day of %s, its last included', (_case, intention) => {
    // The row keeps its seven cells from 3 to 9 January although both plans end on the 4th; days
    // without a fast stay in it with no titles.
    const week = fastingWeek([intention], instantShowing('2027-01-03 12:00', timeZone), 'es', zone);

    expect(week?.map((c) => [c.dayOfMonth, c.titles.length])).toEqual([
      ['3', 1],
      ['4', 1],
      ['5', 0],
      ['6', 0],
      ['7', 0],
      ['8', 0],
      ['9', 0],
    ]);
  });

  // From Monday: English "T T" and "S S" and French "M M" (mardi, mercredi) take two letters.
  it.each<[Language, string[]]>([
    ['es', ['L', 'M', 'X', 'J', 'V', 'S', 'D']],
    ['en', ['M', 'Tu', 'W', 'Th', 'F', 'Sa', 'Su']],
    ['fr', ['L', 'Ma', 'Me', 'J', 'V', 'S', 'D']],
  ])('no two days of a week share an initial, in %s', (language, initials) => {
    // Runs well past 17 January, so a strip starting on Monday the 4th is full: 14 cells, two
    // whole weeks.
    const daily = programme('all', '2027-01-01', '2027-01-31', { startTime: null, endTime: null });
    // Monday on the phone's clock from its first minute to its last.
    for (const clock of ['2027-01-04 00:01', '2027-01-04 23:59']) {
      // These two minutes catch a day read in UTC by mistake: 23:59 on Monday in Mexico City is
      // already Tuesday in UTC, and 00:01 in Tokyo is still Sunday, so the initials would start
      // from the wrong day.
      const monday = instantShowing(clock, timeZone);

      const week = fastingWeek([daily], monday, language, zone)?.map((c) => c.initial);
      const strip = programmeStrip(daily, monday, language, zone)?.cells.map((c) => c.initial);

      expect(week).toEqual(initials);
      // Guards the table above as well: an expected list with a repeated initial would pass the
      // comparison but fail here.
      expect(new Set(week).size).toBe(7);
      expect(strip).toEqual([...initials, ...initials]);
    }
  });
});

describe('programmeStrip', () => {
  it.each<[Language, string[], string]>([
    [
      'es',
      [
        'lunes, 4 de enero, día de ayuno',
        'martes, 5 de enero, día de ayuno',
        'sábado, 9 de enero, sin ayuno',
      ],
      '+4 días',
    ],
    [
      'en',
      [
        'Monday, January 4, fasting day',
        'Tuesday, January 5, fasting day',
        'Saturday, January 9, no fast',
      ],
      '+4 days',
    ],
    [
      'fr',
      [
        'lundi 4 janvier, jour de jeûne',
        'mardi 5 janvier, jour de jeûne',
        'samedi 9 janvier, sans jeûne',
      ],
      '+4 jours',
    ],
  ])(
    'names each day by its date and kind, in %s',
    (language, [monday, tuesday, saturday], more) => {
      // The strip draws 4 to 17 January, which leaves 18, 19, 20 and 21 for the "+4" label.
      const strip = programmeStrip(
        programme('w', '2026-12-28', '2027-01-21', { frequency: 'WEEKDAYS' }),
        NOW,
        language,
        UTC,
      );

      // Looks for the three labels in any order among the 14 cells; the next check fixes Monday as
      // the first. Today's label has no word for today, which is told by the cell's `today` flag.
      expect(strip?.cells.map((c) => c.label)).toEqual(
        expect.arrayContaining([monday, tuesday, saturday]),
      );
      expect(strip?.cells[0]?.label).toBe(monday);
      expect(strip?.moreLabel).toBe(more);
    },
  );

  // Each row gives the name, the programme, the instant, the cells and the remainder label.
  // Programme `a` ends on the 20th, so 18, 19 and 20 are left over; `c` has 15 days, one more than
  // fits, and takes the singular. Alternate days count from the programme's first day: `b` fasts
  // on the 6th and the 8th.
  it.each<[string, Intention, Date, string | null, string | null]>([
    [
      'from today, today marked; a programme longer than 14 days counts the rest',
      programme('a', '2026-12-20', '2027-01-20', { frequency: 'WEEKDAYS' }),
      NOW,
      '[04]* 05* 06* 07* 08* 09 10 11* 12* 13* 14* 15* 16 17',
      '+3 días',
    ],
    [
      'from its first day, when it starts later',
      programme('b', '2027-01-06', '2027-01-09', { frequency: 'ALTERNATE_DAYS' }),
      NOW,
      '06* 07 08* 09',
      null,
    ],
    [
      'one day more than drawn',
      programme('c', '2027-01-04', '2027-01-18'),
      NOW,
      '[04]* 05* 06* 07* 08* 09* 10* 11* 12* 13* 14* 15* 16* 17*',
      '+1 día',
    ],
    [
      'its last day, before its end',
      programme('d', '2026-12-28', '2027-01-04'),
      NOW,
      '[04]*',
      null,
    ],
    [
      'ended earlier today',
      programme('e', '2026-12-28', '2027-01-04'),
      new Date('2027-01-04T19:00:00.000Z'),
      null,
      null,
    ],
    ['all its days past', programme('f', '2026-12-20', '2027-01-02'), NOW, null, null],
    [
      'cancelled',
      programme('g', '2027-01-04', '2027-01-08', {}, { status: 'CANCELADA' }),
      NOW,
      null,
      null,
    ],
    [
      'with its result shared',
      programme('h', '2027-01-04', '2027-01-08', {}, { status: 'RESULTADO_PUBLICADO' }),
      NOW,
      null,
      null,
    ],
  ])('%s', (_case, intention, now, cells, more) => {
    expect(drawnStrip(intention, now, UTC)).toBe(cells);
    // A strip that is not drawn and a strip with no days left over both become null here; the
    // cells checked above tell them apart.
    expect(programmeStrip(intention, now, 'es', UTC)?.moreLabel ?? null).toBe(more);
  });

  it.each<[string, Date, string, string]>([
    // 23:00 in Los Angeles on Sunday 3 January is Monday 4 January in UTC.
    [
      'west of UTC, today is the phone’s date',
      new Date('2027-01-04T07:00:00.000Z'),
      'America/Los_Angeles',
      'domingo, 3 de enero, sin ayuno',
    ],
    // 08:00 in Tokyo on Tuesday 5 January is still Monday 4 January in UTC.
    [
      'east of UTC, today is the phone’s date',
      new Date('2027-01-04T23:00:00.000Z'),
      'Asia/Tokyo',
      'martes, 5 de enero, día de ayuno',
    ],
  ])('%s', (_case, now, zone, first) => {
    // Both instants fall on Monday in UTC, so reading the day there would give "lunes" twice. The
    // weekday frequency also makes the kind of day depend on the right date: Sunday has no fast,
    // Tuesday has one.
    const strip = programmeStrip(
      programme('z', '2026-12-28', '2027-01-10', { frequency: 'WEEKDAYS' }),
      now,
      'es',
      phoneZone(zone),
    );

    expect(strip?.cells[0]).toMatchObject({ label: first, today: true });
  });

  it('agrees with the reminders on every day of a sweep: a day drawn filled is a day reminded', () => {
    // Four frequencies with five schedules each make 20 programmes. Among them are a window that
    // crosses midnight, one without hours, and a span longer than the strip's 14 days.
    const programmes = ['ONCE', 'DAILY', 'WEEKDAYS', 'ALTERNATE_DAYS'].flatMap((frequency) => [
      programme(`${frequency}-day`, '2027-01-02', '2027-01-20', { frequency }),
      programme(`${frequency}-night`, '2027-01-05', '2027-01-12', {
        frequency,
        startTime: '20:00',
        endTime: '04:00',
      }),
      programme(`${frequency}-long`, '2026-12-30', '2027-02-10', {
        frequency,
        startTime: '05:30',
        endTime: '19:00',
      }),
      programme(`${frequency}-evening`, '2027-01-03', '2027-01-09', {
        frequency,
        startTime: '19:00',
        endTime: '21:00',
      }),
      programme(`${frequency}-no-hours`, '2027-01-04', '2027-01-11', {
        frequency,
        startTime: null,
        endTime: null,
      }),
    ]);
    // Collected instead of asserted one by one, so a failure lists every zone, instant, programme
    // and date that differs.
    const disagreements: string[] = [];
    let reminded = 0;
    const zones = [
      ...['America/Los_Angeles', 'Europe/Paris'].map(namedZone),
      // UTC, Mexico City, Madrid, Tokyo and the phone's own zone.
      ...TEST_ZONES,
    ];
    for (const { name: zone, offsetAt: phoneOffset, timeZone } of zones) {
      // A named zone is read as the app reads it, each minute once; the phone's own as it comes.
      const strips: PhoneZone =
        timeZone === undefined ? { timeZone, offsetAt: phoneOffset } : phoneZone(timeZone);
      // The reminders get the offsets the strip uses; with two different readings of the zone, a
      // mismatch could come from the test itself.
      const { offsetAt } = strips;
      // Seven hours do not divide a day evenly, so the 86 steps over 25 days reach every hour of
      // the UTC day, before, inside and after each window.
      for (
        let t = Date.parse('2026-12-31T00:00:00.000Z');
        t < Date.parse('2027-01-25');
        t += 7 * HOUR
      ) {
        const now = new Date(t);
        const today = phoneDay(now, offsetAt);
        for (const intention of programmes) {
          // When no strip is drawn the set is empty, so a programme that is over must have no
          // reminders left either.
          const filled = new Set(
            programmeStrip(intention, now, 'es', strips)
              ?.cells.filter((c) => c.fasting)
              .map((c) => c.day),
          );
          // With `endOfFast` off, no end-of-fast reminder should add a day of its own. Each
          // reminder is reduced to the phone day it falls on, so two on one day count once.
          const starts = new Set(
            planReminders(
              [intention],
              { enabled: true, endOfFast: false },
              'es',
              now,
              offsetAt,
            ).map((r) => phoneDay(r.time, offsetAt)),
          );
          reminded += starts.size;
          // Today's window may have opened already; the strip's last cell is 13 days on.
          for (let day = today; day < today + 14; day++) {
            // For today the rule goes one way only: a reminded day must be filled, but a filled
            // day may have no reminder left. At 21:00, a 20:00 to 04:00 window that opened today
            // is still drawn while its start has passed. Later days must match both ways.
            const agree =
              day === today
                ? !starts.has(day) || filled.has(day)
                : starts.has(day) === filled.has(day);
            if (!agree) {
              const date = new Date(day * DAY).toISOString().slice(0, 10);
              disagreements.push(`${zone} ${now.toISOString()} ${intention.id} ${date}`);
            }
          }
        }
      }
    }
    expect(disagreements).toEqual([]);
    // Without this the sweep would also pass if neither side ever produced a day.
    expect(reminded).toBeGreaterThan(0);
  });
});

describe('fastingWeek', () => {
  it('counts the accompanied programmes that fast on each of the next seven days, with their titles', () => {
    // Programme `a` is given twice under one id and must count once. The cancelled `c` spans the
    // whole week, so counting it would raise every day by one.
    const week = fastingWeek(
      [
        programme('a', '2026-12-28', '2027-01-20', { frequency: 'WEEKDAYS' }),
        programme('b', '2027-01-07', '2027-01-07', { frequency: 'ONCE' }),
        programme('a', '2026-12-28', '2027-01-20', { frequency: 'WEEKDAYS' }),
        programme('c', '2027-01-01', '2027-01-30', {}, { status: 'CANCELADA' }),
      ],
      NOW,
      'es',
      UTC,
    );

    expect(week?.map((c) => [c.dayOfMonth, c.titles.length, c.today])).toEqual([
      ['4', 1, true],
      ['5', 1, false],
      ['6', 1, false],
      ['7', 2, false],
      ['8', 1, false],
      ['9', 0, false],
      ['10', 0, false],
    ]);
    // Index 3 is 7 January, where `a` and `b` meet: the count turns plural and the titles follow
    // the order of the list.
    expect(week?.[3]?.label).toBe('jueves, 7 de enero, 2 ayunos: Programa a, Programa b');
    expect(week?.[4]?.label).toBe('viernes, 8 de enero, 1 ayuno: Programa a');
    expect(week?.[5]?.label).toBe('sábado, 9 de enero, sin ayuno');
  });

  // The no-break space before the French colon is written as an escape, since typed directly it
  // would look like an ordinary space and could be replaced unnoticed.
  it.each<[Language, string]>([
    ['en', 'Thursday, January 7, 2 fasts: Programa a, Programa b'],
    ['fr', 'jeudi 7 janvier, 2 jeûnes\u00a0: Programa a, Programa b'],
  ])('names the days in %s', (language, thursday) => {
    const week = fastingWeek(
      [programme('a', '2027-01-04', '2027-01-08'), programme('b', '2027-01-07', '2027-01-07')],
      NOW,
      language,
      UTC,
    );

    expect(week?.[3]?.label).toBe(thursday);
  });

  // The row covers 4 to 10 January, so a start on the 11th misses it by one day. The last
  // programme lies inside the row, but its only days are a Saturday and a Sunday, which its
  // weekday frequency skips.
  it.each<[string, Intention[]]>([
    ['no programme', []],
    [
      'a programme that fasts only after the next seven days',
      [programme('a', '2027-01-11', '2027-01-20')],
    ],
    [
      'a weekend inside a weekday programme',
      [programme('a', '2027-01-09', '2027-01-10', { frequency: 'WEEKDAYS' })],
    ],
  ])('is not drawn with %s', (_case, intentions) => {
    // A week with no fast at all gives null, not seven empty cells; a single fasting day is enough
    // for the whole row.
    expect(fastingWeek(intentions, NOW, 'es', UTC)).toBeNull();
  });
});
