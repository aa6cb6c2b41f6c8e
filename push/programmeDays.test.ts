/*
 * Pins which calendar days a programme gives, which of them are fasting days, and the instants at
 * which their windows open and close. The first tables fix the zone and draw the days as short
 * text, so a whole range compares as one string. The later ones repeat every case in each zone of
 * `TEST_ZONES`, reading the resulting instants back on that zone's clock: `programmeSpan` gives
 * the range and the end, and `programmeDays` fills it. Expected values there name no zone, because
 * the typed hours have to come out the same in each.
 */
import { FastingPlan, Intention } from '../api/records';
import { fakeIntention, fakeProgramme, zoneOffsetOf } from '../test/helpers';
import { TEST_ZONES, clockShows } from '../test/programmeZones';
import { ProgrammeDay, dayNumber, programmeDays, programmeSpan } from './programmeDays';

/**
 * Passed explicitly, since the default offset would be read from the machine running the tests and
 * move the windows with it.
 */
const UTC = zoneOffsetOf('UTC');
// Saturday 28 December 2030 to Saturday 4 January 2031: across a month's and a year's end.
const FROM = '2030-12-28';
/**
 * The range includes this day, so it holds eight days, with a weekend at its start and another
 * Saturday at its end.
 */
const UNTIL = '2031-01-04';

/**
 * Its `endsAt` stays at 18:00 whatever hours `plan` gives, so a case with other hours may have to
 * override the dates too. `plan` is spread last, which lets an explicit `frequency: undefined`
 * replace `DAILY`.
 */
function programme(
  first: string,
  last: string,
  plan: FastingPlan = {},
  overrides: Partial<Intention> = {},
): Intention {
  return fakeIntention('i1', {
    startsAt: `${first}T06:00:00.000Z`,
    endsAt: `${last}T18:00:00.000Z`,
    fastingPlan: { startTime: '06:00', endTime: '18:00', frequency: 'DAILY', ...plan },
    ...overrides,
  });
}

/**
 * The cast hides the `undefined` that `dayNumber` gives for a date that does not exist, so a bound
 * must be a real date.
 */
const day = (date: string) => dayNumber(date) as number;
/** Each day as `MM-DD`, with `*` on a fasting day. */
const drawn = (days: ProgrammeDay[]) =>
  days.map((d) => `${d.date.slice(5)}${d.fasting ? '*' : ''}`).join(' ');
const daysOf = (intention: Intention, from = FROM, until = UNTIL) =>
  drawn(programmeDays(intention, day(from), day(until), UTC));

describe('programmeDays', () => {
  // Before the range, over it (from Friday 27 December), starting in it (Tuesday 31 December),
  // after it.
  const BEFORE: [string, string] = ['2030-12-20', '2030-12-26'];
  const OVER: [string, string] = ['2030-12-27', '2031-01-06'];
  const STARTING: [string, string] = ['2030-12-31', '2031-01-10'];
  const AFTER: [string, string] = ['2031-01-05', '2031-01-09'];
  // Days without a star: what a frequency gives when it lists the days of the range but marks
  // none.
  const ALL_OVER = '12-28 12-29 12-30 12-31 01-01 01-02 01-03 01-04';
  const ALL_STARTING = '12-31 01-01 01-02 01-03 01-04';

  // `ONCE` marks index 0 alone, which for `OVER` is the 27th, so no day in the range is starred.
  // `ALTERNATE_DAYS` marks even indexes: the 28th has index 1 and stays plain, the 29th has index
  // 2. `MONTHLY` is a code `frequencyMarks` has no case for: its days are still listed, none as a
  // fast.
  it.each<[string, [string, string], string]>([
    ['ONCE', BEFORE, ''],
    ['ONCE', OVER, ALL_OVER],
    ['ONCE', STARTING, '12-31* 01-01 01-02 01-03 01-04'],
    ['ONCE', AFTER, ''],
    ['DAILY', BEFORE, ''],
    ['DAILY', OVER, '12-28* 12-29* 12-30* 12-31* 01-01* 01-02* 01-03* 01-04*'],
    ['DAILY', STARTING, '12-31* 01-01* 01-02* 01-03* 01-04*'],
    ['DAILY', AFTER, ''],
    ['WEEKDAYS', BEFORE, ''],
    ['WEEKDAYS', OVER, '12-28 12-29 12-30* 12-31* 01-01* 01-02* 01-03* 01-04'],
    ['WEEKDAYS', STARTING, '12-31* 01-01* 01-02* 01-03* 01-04'],
    ['WEEKDAYS', AFTER, ''],
    ['ALTERNATE_DAYS', BEFORE, ''],
    // Counted from its first day, the 27th, outside the range.
    ['ALTERNATE_DAYS', OVER, '12-28 12-29* 12-30 12-31* 01-01 01-02* 01-03 01-04*'],
    ['ALTERNATE_DAYS', STARTING, '12-31* 01-01 01-02* 01-03 01-04*'],
    ['ALTERNATE_DAYS', AFTER, ''],
    ['MONTHLY', BEFORE, ''],
    ['MONTHLY', OVER, ALL_OVER],
    ['MONTHLY', STARTING, ALL_STARTING],
    ['MONTHLY', AFTER, ''],
  ])('%s, a programme from %j', (frequency, [first, last], expected) => {
    expect(daysOf(programme(first, last, { frequency }))).toBe(expected);
  });

  // The dates that do not exist are caught by a round trip: 30 February 2031 becomes 2 March in
  // `Date.UTC`, the day no longer matches, and the programme has no span. The range asked for
  // covers early March, so a date that had moved would show up here.
  it.each<[string, Intention, string, string, string]>([
    [
      'a programme longer than 14 days gives every day of a longer range',
      programme('2030-12-01', '2031-03-01', { frequency: 'WEEKDAYS' }),
      '2030-12-27',
      '2031-01-12',
      '12-27* 12-28 12-29 12-30* 12-31* 01-01* 01-02* 01-03* 01-04 01-05 01-06* 01-07* 01-08* 01-09* 01-10* 01-11 01-12',
    ],
    [
      'without a frequency, every day',
      programme('2030-12-30', '2031-01-01', { frequency: undefined }),
      FROM,
      UNTIL,
      '12-30* 12-31* 01-01*',
    ],
    [
      'a cancelled programme has no days',
      programme('2030-12-30', '2031-01-01', {}, { status: 'CANCELADA' }),
      FROM,
      UNTIL,
      '',
    ],
    [
      'dates that do not exist give no days',
      programme('2031-02-30', '2031-03-02'),
      '2031-02-25',
      '2031-03-05',
      '',
    ],
    [
      'an overnight window that opens after the programme’s end leaves its last date without fast',
      programme(
        '2030-12-30',
        '2030-12-31',
        { startTime: '20:00', endTime: '04:00' },
        {
          startsAt: '2030-12-30T20:00:00.000Z',
          endsAt: '2030-12-31T04:00:00.000Z',
        },
      ),
      FROM,
      UNTIL,
      '12-30* 12-31',
    ],
  ])('%s', (_case, intention, from, until, expected) => {
    // In the overnight case the programme ends on the 31st at 04:00. The window of the 30th opens
    // at 20:00, before that end; the one of the 31st would open at 20:00, after it, so the day is
    // listed without a star.
    expect(daysOf(intention, from, until)).toBe(expected);
  });

  // An end at or before the start closes on the next day: 20:00 is minute 1200 and 04:00 is 240,
  // so the close moves to 1 January. The text `25:00` is no time of day and reads as 1440, which
  // is after 360, so nothing moves and the close is midnight. In Tokyo, nine hours east, 06:00 is
  // 21:00 UTC of the day before.
  it.each<[string, string, FastingPlan, [string, string] | null]>([
    [
      'a window within the day',
      'UTC',
      {},
      ['2030-12-31T06:00:00.000Z', '2030-12-31T18:00:00.000Z'],
    ],
    [
      'a window crossing midnight closes on the next day',
      'UTC',
      { startTime: '20:00', endTime: '04:00' },
      ['2030-12-31T20:00:00.000Z', '2031-01-01T04:00:00.000Z'],
    ],
    [
      'the hours on the phone’s clock, east of UTC',
      'Asia/Tokyo',
      {},
      ['2030-12-30T21:00:00.000Z', '2030-12-31T09:00:00.000Z'],
    ],
    [
      'an end that is not a time of day reads as the end of the day',
      'UTC',
      { endTime: '25:00' },
      ['2030-12-31T06:00:00.000Z', '2031-01-01T00:00:00.000Z'],
    ],
  ])('the window of a fasting day: %s', (_case, zone, plan, expected) => {
    // The range is a single day, and the programme runs on to 5 January, so its end cannot take
    // the fast away from the day under test.
    const [d] = programmeDays(
      programme('2030-12-31', '2031-01-05', plan),
      day('2030-12-31'),
      day('2030-12-31'),
      zoneOffsetOf(zone),
    );

    expect(d?.fasting).toBe(true);
    expect(d?.window && [d.window.opens.toISOString(), d.window.closes.toISOString()]).toEqual(
      expected,
    );
  });
});

// `offsetAt` goes into the calculation and `timeZone` into the reading back, so both must describe
// the same zone.
describe.each(TEST_ZONES)(
  'the days and hours of a programme, in $name',
  ({ offsetAt, timeZone }) => {
    /** Each day with its window as the zone's clock shows it; then the programme's end. */
    function shown(intention: Intention): string[] {
      // Asking for the span's own first and last day means no day of the programme is clipped from
      // the list.
      const span = programmeSpan(intention, offsetAt);
      if (!span) return [];
      const days = programmeDays(intention, span.firstDay, span.lastDay, offsetAt).map(
        ({ date, fasting, window }) =>
          `${date}${fasting ? '*' : ''}${window ? ` ${clockShows(window.opens, timeZone)} – ${clockShows(window.closes, timeZone)}` : ''}`,
      );
      // The end stands as its own last entry because it comes from `endsAt`, not from the last
      // window, and the two can differ.
      return [...days, `end ${clockShows(new Date(span.end), timeZone)}`];
    }

    // The typed dates and hours of the programme are the phone's own, east or west of UTC.
    it.each<[string, Intention, string[]]>([
      [
        'a daily 06:00–18:00 programme fasts on its last day until 18:00',
        fakeProgramme('a', '2030-03-01', '2030-03-03'),
        [
          '2030-03-01* 2030-03-01 06:00 – 2030-03-01 18:00',
          '2030-03-02* 2030-03-02 06:00 – 2030-03-02 18:00',
          '2030-03-03* 2030-03-03 06:00 – 2030-03-03 18:00',
          'end 2030-03-03 18:00',
        ],
      ],
      [
        'one night from 20:00 to 06:00 ends at 06:00 of the next day',
        fakeProgramme('b', '2030-03-01', '2030-03-02', { startTime: '20:00', endTime: '06:00' }),
        ['2030-03-01* 2030-03-01 20:00 – 2030-03-02 06:00', '2030-03-02', 'end 2030-03-02 06:00'],
      ],
      [
        'an evening window keeps its last day',
        fakeProgramme('c', '2030-03-01', '2030-03-02', { startTime: '19:00', endTime: '21:00' }),
        [
          '2030-03-01* 2030-03-01 19:00 – 2030-03-01 21:00',
          '2030-03-02* 2030-03-02 19:00 – 2030-03-02 21:00',
          'end 2030-03-02 21:00',
        ],
      ],
      [
        'an afternoon window keeps its last day',
        fakeProgramme('d', '2030-03-02', '2030-03-02', { startTime: '13:00', endTime: '19:00' }),
        ['2030-03-02* 2030-03-02 13:00 – 2030-03-02 19:00', 'end 2030-03-02 19:00'],
      ],
      [
        'across the change to summer time, the hours stay those of the clock',
        fakeProgramme('e', '2030-03-30', '2030-03-31'),
        [
          '2030-03-30* 2030-03-30 06:00 – 2030-03-30 18:00',
          '2030-03-31* 2030-03-31 06:00 – 2030-03-31 18:00',
          'end 2030-03-31 18:00',
        ],
      ],
      [
        'an end without its hour ends with its last day',
        fakeProgramme('f', '2030-03-01', '2030-03-02', {}, { endsAt: '2030-03-02' }),
        [
          '2030-03-01* 2030-03-01 06:00 – 2030-03-01 18:00',
          '2030-03-02* 2030-03-02 06:00 – 2030-03-02 18:00',
          'end 2030-03-03 00:00',
        ],
      ],
    ])('%s', (_case, intention, expected) => {
      // Case `f` shows that difference: its `endsAt` has no hour, so the end is read as minute
      // 1440 of 2 March, shown as 00:00 on the 3rd, while the last window closes at 18:00. In the
      // summer time case each day's hours are resolved separately; adding 24 hours to the day
      // before would shift them by the change.
      expect(shown(intention)).toEqual(expected);
    });

    // A fasting day whose plan gives no hours is a fast of the whole day on the phone's clock.
    it.each<[string, FastingPlan, string[]]>([
      [
        'without hours, the whole day',
        { startTime: null, endTime: null },
        [
          '2030-03-01* 2030-03-01 00:00 – 2030-03-02 00:00',
          '2030-03-02* 2030-03-02 00:00 – 2030-03-03 00:00',
          'end 2030-03-03 00:00',
        ],
      ],
      [
        'with the hours absent, the whole day',
        { startTime: undefined, endTime: undefined },
        [
          '2030-03-01* 2030-03-01 00:00 – 2030-03-02 00:00',
          '2030-03-02* 2030-03-02 00:00 – 2030-03-03 00:00',
          'end 2030-03-03 00:00',
        ],
      ],
      [
        'with hours that are not times of day, the whole day',
        { startTime: '24:00', endTime: '6 pm' },
        [
          '2030-03-01* 2030-03-01 00:00 – 2030-03-02 00:00',
          '2030-03-02* 2030-03-02 00:00 – 2030-03-03 00:00',
          'end 2030-03-03 00:00',
        ],
      ],
      [
        'without a start, from midnight',
        { startTime: null, endTime: '18:00' },
        [
          '2030-03-01* 2030-03-01 00:00 – 2030-03-01 18:00',
          '2030-03-02* 2030-03-02 00:00 – 2030-03-02 18:00',
          'end 2030-03-02 18:00',
        ],
      ],
      [
        'without an end, until midnight',
        { startTime: '06:00', endTime: null },
        [
          '2030-03-01* 2030-03-01 06:00 – 2030-03-02 00:00',
          '2030-03-02* 2030-03-02 06:00 – 2030-03-03 00:00',
          'end 2030-03-03 00:00',
        ],
      ],
    ])('a plan %s', (_case, plan, expected) => {
      // Start and end are read independently, each with its own fallback. `24:00` is refused as a
      // start, because the accepted hours stop at 23, and so becomes minute 0 and not 1440; `6 pm`
      // as an end becomes 1440. As 1440 is after 0, the close is not moved a further day and falls
      // on the next midnight.
      expect(shown(fakeProgramme('n', '2030-03-01', '2030-03-02', plan))).toEqual(expected);
    });
  },
);
