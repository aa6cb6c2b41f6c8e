/*
 * Checks the create sheet's rules as plain functions, without drawing the sheet. Most tables
 * follow a form on its way to publishing: its dates and hours are validated, faults are laid on
 * fields, the schedule is composed, and the body is built from it. The limits on title and
 * description are tested both as a list of short fields and as the condition for publishing.
 * Default dates are worked out for named time zones at fixed instants. Cases share no changing
 * state, since each builds its own input.
 */
import {
  IntentionForm,
  canPublish,
  checkedSchedule,
  defaultDates,
  isValidDateTime,
  newIntentionBody,
  scheduleFaults,
} from './createIntentionRules';
import { shortTexts } from './intentionFields';
import { zoneOffsetOf as zone } from '../test/helpers';

/**
 * A form that passes every rule, so a case states only the fields it is about. The overrides are
 * spread last and replace the defaults, and each call returns a new object. The dates can stay
 * fixed because none of the rules compares them with the present.
 */
function fakeForm(overrides: Partial<IntentionForm> = {}): IntentionForm {
  return {
    title: 'Por mi familia',
    description: 'Pedimos unidad y paz en casa.',
    category: 'FAMILIA',
    startDate: '2030-05-01',
    endDate: '2030-05-03',
    startTime: '06:00',
    endTime: '18:00',
    frequency: 'DAILY',
    instructions: '',
    ...overrides,
  };
}

describe('isValidDateTime', () => {
  // Two checks are at work. The pattern refuses wrong shapes: one-digit parts, seconds, slashes,
  // full-width digits, and stray spaces or a trailing newline. The rest must read back unchanged:
  // 2023-02-29 either fails to parse or rolls to 1 March, and is refused both ways. 2000 is a leap
  // year, being divisible by 400, while 1900 is not.
  it.each([
    ['2024-02-29', '06:00', true],
    ['2023-02-29', '06:00', false],
    ['2000-02-29', '06:00', true],
    ['1900-02-29', '06:00', false],
    ['2024-04-31', '06:00', false],
    ['2024-12-31', '23:59', true],
    ['2024-01-01', '00:00', true],
    ['2024-13-01', '06:00', false],
    ['2024-00-10', '06:00', false],
    ['2024-01-00', '06:00', false],
    ['2024-3-05', '06:00', false],
    ['2024-03-5', '06:00', false],
    ['2024-03-05', '6:00', false],
    ['2024-03-05', '24:00', false],
    ['2024-03-05', '12:60', false],
    ['2024-03-05', '06:00:00', false],
    [' 2024-03-05', '06:00', false],
    ['2024-03-05', '06:00 ', false],
    ['2024-03-05\n', '06:00', false],
    ['2024/03/05', '06:00', false],
    ['２０２４-03-05', '06:00', false],
    ['', '', false],
  ])('%j at %j is %s', (date, time, valid) => {
    expect(isValidDateTime(date, time)).toBe(valid);
  });
});

describe('checkedSchedule', () => {
  // Typed hours are taken as UTC, so 06:00 comes out as 06:00Z wherever the test runs. The end
  // must be strictly later: on a single day, 06:00 to 06:00 gives null.
  it.each([
    [
      'a valid programme',
      {},
      { startsAt: '2030-05-01T06:00:00.000Z', endsAt: '2030-05-03T18:00:00.000Z' },
    ],
    [
      'one day, 06:00 to 18:00',
      { endDate: '2030-05-01' },
      { startsAt: '2030-05-01T06:00:00.000Z', endsAt: '2030-05-01T18:00:00.000Z' },
    ],
    ['an end equal to the start', { endDate: '2030-05-01', endTime: '06:00' }, null],
    ['an end before the start', { endDate: '2030-04-30' }, null],
    ['an invalid start date', { startDate: '2031-02-29' }, null],
    ['an invalid end time', { endTime: '18:75' }, null],
    ['an invalid start time', { startTime: '6:00' }, null],
  ] as [string, Partial<IntentionForm>, ReturnType<typeof checkedSchedule>][])(
    '%s',
    (_case, typed, schedule) => {
      expect(checkedSchedule(fakeForm(typed))).toEqual(schedule);
    },
  );
});

describe('scheduleFaults', () => {
  // Hours are compared only when both dates are the same, so ending the next day at 05:00 holds
  // after a 06:00 start. On one day, 05:59 against 06:00 lays the fault on the end time. Several
  // faults come in the form's order, both dates before both times.
  it.each([
    ['a valid programme', {}, []],
    ['one day, 06:00 to 18:00', { endDate: '2030-05-01' }, []],
    ['an end the day after, at an earlier hour', { endDate: '2030-05-02', endTime: '05:00' }, []],
    ['a start date that does not exist', { startDate: '2031-02-29' }, ['startDate']],
    ['an end date with a one-digit month', { endDate: '2030-5-03' }, ['endDate']],
    ['a start time of 24:00', { startTime: '24:00' }, ['startTime']],
    ['an end time typed as 6:00', { endTime: '6:00' }, ['endTime']],
    [
      'a wrong start date and a wrong end time',
      { startDate: '2030-02-30', endTime: '18:60' },
      ['startDate', 'endTime'],
    ],
    [
      'every field wrong',
      { startDate: '', startTime: '', endDate: 'x', endTime: 'y' },
      ['startDate', 'endDate', 'startTime', 'endTime'],
    ],
    // An end before the start is the end's fault: its date, or its hour on the same day.
    ['an end date before the start date', { endDate: '2030-04-30' }, ['endDate']],
    [
      'an end date before the start date, at a later hour',
      { endDate: '2030-04-30', endTime: '23:00' },
      ['endDate'],
    ],
    ['an end equal to the start', { endDate: '2030-05-01', endTime: '06:00' }, ['endTime']],
    ['an end hour before the start hour', { endDate: '2030-05-01', endTime: '05:59' }, ['endTime']],
    // A date that is not valid cannot be compared; only it is at fault.
    [
      'a wrong start date and an earlier end',
      { startDate: '2030-13-01', endDate: '2030-01-01' },
      ['startDate'],
    ],
  ] as [string, Partial<IntentionForm>, string[]][])('%s', (_case, typed, faults) => {
    expect(scheduleFaults(fakeForm(typed))).toEqual(faults);
    // Ties the two functions together: the schedule is null exactly when some field is at fault,
    // so a refusal can always be shown on a field.
    expect(checkedSchedule(fakeForm(typed)) === null).toBe(faults.length > 0);
  });
});

describe('shortTexts', () => {
  // Lengths count after trimming: a title needs 4 characters and a description 10. The padded
  // `abc` counts 3 and the padded `012345678` counts 9, so both are short.
  it.each([
    ['', '', ['title', 'description']],
    ['  abc  ', '0123456789', ['title']],
    ['abcd', ' 012345678 \n', ['description']],
    ['abcd', '0123456789', []],
  ])('title %j, description %j: %j', (title, description, short) => {
    expect(shortTexts(title, description)).toEqual(short);
  });
});

describe('canPublish', () => {
  // The same limits as above, plus the last row: texts long enough still cannot be published while
  // busy.
  it.each([
    ['abc', '0123456789', false, false],
    ['  abc  ', '0123456789', false, false],
    ['abcd', '0123456789', false, true],
    ['\n abcd \n', '  0123456789  ', false, true],
    ['abcd', ' 012345678 ', false, false],
    ['abcd', '0123456789', true, false],
  ])('title %j, description %j, busy %s: %s', (title, description, busy, enabled) => {
    expect(canPublish(title, description, busy)).toBe(enabled);
  });
});

describe('newIntentionBody', () => {
  const schedule = { startsAt: '2030-05-01T06:00:00.000Z', endsAt: '2030-05-03T18:00:00.000Z' };

  // `undefined` here means that the key must be missing from the body, not sent empty.
  it.each([
    ['empty', '', undefined],
    ['only spaces', '   \n ', undefined],
    ['typed', '  Orar a las 14:00 ', 'Orar a las 14:00'],
  ])('with instructions %s', (_case, instructions, sent) => {
    const body = newIntentionBody(
      fakeForm({
        title: '  Por mi familia ',
        description: ' Pedimos unidad y paz en casa. ',
        instructions,
      }),
      'fr',
      schedule,
    );

    const keys = [
      'title',
      'description',
      'category',
      'language',
      'startsAt',
      'endsAt',
      'startTime',
      'endTime',
      'frequency',
    ];
    // Key order is checked apart because `toEqual` on objects ignores it, and would also let an
    // `instructions: undefined` pass.
    expect(Object.keys(body)).toEqual(sent === undefined ? keys : [...keys, 'instructions']);
    expect(body).toEqual({
      title: 'Por mi familia',
      description: 'Pedimos unidad y paz en casa.',
      category: 'FAMILIA',
      language: 'fr',
      ...schedule,
      startTime: '06:00',
      endTime: '18:00',
      frequency: 'DAILY',
      ...(sent === undefined ? {} : { instructions: sent }),
    });
  });
});

describe('defaultDates', () => {
  // Los Angeles, traced: 05:00Z on 16 March is 22:00 on the 15th there; 22:00 on the 16th is
  // 05:00Z on the 17th, the date returned.
  it.each([
    ['UTC', '2024-03-10T12:00:00.000Z', '2024-03-11', '2024-03-12'],
    // Shortly after local midnight east of UTC, the start is today's local date.
    ['Asia/Tokyo', '2024-03-09T15:30:00.000Z', '2024-03-10', '2024-03-11'],
    // Late in the evening west of UTC, the start is two local days ahead.
    ['America/Los_Angeles', '2024-03-16T05:00:00.000Z', '2024-03-17', '2024-03-18'],
    // Across the spring change to daylight time, the local hour is kept, not the offset.
    ['America/New_York', '2024-03-10T00:30:00.000Z', '2024-03-10', '2024-03-11'],
    ['Europe/Madrid', '2024-10-26T23:30:00.000Z', '2024-10-28', '2024-10-29'],
    ['Pacific/Kiritimati', '2024-12-30T10:30:00.000Z', '2024-12-31', '2025-01-01'],
    ['Pacific/Pago_Pago', '2024-02-28T10:30:00.000Z', '2024-02-29', '2024-03-01'],
  ])('in %s at %s: %s and %s', (timeZone, now, startDate, endDate) => {
    expect(defaultDates(new Date(now), zone(timeZone))).toEqual({ startDate, endDate });
  });
});
