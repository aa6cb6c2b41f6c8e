/*
 * Checks how the create form goes from typed text to a request: which dates it proposes, which
 * dates and times it accepts, when publishing is enabled and what body is sent. Cases start from
 * one valid form and change single fields, so a refusal can be traced to that change. The current
 * instant and the time zone are passed in where they matter, which keeps results independent of
 * the clock and zone of the machine running the tests.
 */
import {
  IntentionForm,
  canPublish,
  checkedSchedule,
  defaultDates,
  isValidDateTime,
  newIntentionBody,
} from './createIntentionRules';
import { zoneOffsetOf as zone } from '../test/helpers';

/**
 * Valid as it stands: the end is after the start, and both texts are long enough to publish.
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
  // Two stages refuse input. The patterns stop wrong shapes, such as '6:00', a trailing line break
  // or full-width digits. Values of the right shape that name no real moment, such as 2023-02-29
  // or 24:00, are stopped because they either do not parse or read back differently. 2000 was a
  // leap year and 1900 was not.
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
  // The end must be strictly later, so 06:00 to 06:00 on one day gives null. Typed hours come out
  // unchanged with a `Z`, as they are UTC. The cast lets rows with different overrides, and null
  // results, share one type.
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

describe('canPublish', () => {
  // Lengths count after trimming: four characters for the title and ten for the description are
  // the least that pass. ' 012345678 ' has eleven characters as typed but nine once trimmed, so it
  // is refused.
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

  // Blank instructions must leave the key out altogether, not send an empty string.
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
    // `toEqual` ignores both key order and keys holding undefined, so the key list is compared on
    // its own first.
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
  // Local days are added first and the UTC date is read last. In the New York row it is 19:30 on 9
  // March; a day later, 19:30 is four hours behind UTC instead of five, giving 23:30 UTC on 10
  // March. Keeping the old offset would give 00:30 on the 11th. Madrid shows the autumn change:
  // 01:30 on the 28th is 00:30 UTC that day, where the old offset would fall back to the 27th.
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
