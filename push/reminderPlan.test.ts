import { FastingPlan, Intention, Language } from '../api/records';
import { fakeIntention, leading, zoneOffsetOf } from '../test/helpers';
import { MAX_REMINDERS, Reminder, ReminderSettings, planReminders } from './reminderPlan';

const ON: ReminderSettings = { enabled: true, endOfFast: false };
const WITH_END: ReminderSettings = { enabled: true, endOfFast: true };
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
const at = (...instants: string[]) => instants.map((i) => new Date(i).toISOString());

describe('planReminders', () => {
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
    ['a plan without its hours', programme('2030-03-04', '2030-03-06', { startTime: null }), []],
    [
      'hours that are not a time of day',
      programme('2030-03-04', '2030-03-06', { startTime: '24:00' }),
      [],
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

    expect(times(reminders)[0]).toBe('2030-03-04T06:00:00.000Z');
    expect(times(reminders).at(-1)).toBe('2030-03-17T06:00:00.000Z');
    expect(reminders).toHaveLength(14);
  });

  it.each<[string, FastingPlan, string, string[]]>([
    [
      'a window within the day',
      { startTime: '06:00', endTime: '18:00' },
      NOW,
      at('2030-03-04T06:00Z', '2030-03-04T18:00Z', '2030-03-05T06:00Z', '2030-03-05T18:00Z'),
    ],
    [
      'a window crossing midnight ends on the next day, also after the last date',
      { startTime: '20:00', endTime: '04:00' },
      NOW,
      at('2030-03-04T20:00Z', '2030-03-05T04:00Z', '2030-03-05T20:00Z', '2030-03-06T04:00Z'),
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
    const texts = (language: Language) =>
      planReminders([intention], WITH_END, language, new Date(NOW), UTC).map((r) => [
        r.title,
        r.body,
      ]);

    expect(texts('es')).toEqual([
      ['Recordatorio de ayuno', 'Hoy ayunas por «Por mi madre» · 06:00–18:00'],
      ['Termina tu ayuno', 'Hoy ayunas por «Por mi madre» · 06:00–18:00'],
    ]);
    expect(texts('en')).toEqual([
      ['Fasting reminder', 'Today you fast for “Por mi madre” · 06:00–18:00'],
      ['Your fast ends', 'Today you fast for “Por mi madre” · 06:00–18:00'],
    ]);
    expect(texts('fr')).toEqual([
      ['Rappel de jeûne', 'Aujourd’hui vous jeûnez pour « Por mi madre » · 06:00–18:00'],
      ['Fin de votre jeûne', 'Aujourd’hui vous jeûnez pour « Por mi madre » · 06:00–18:00'],
    ]);
  });

  it('gives every reminder new ids when the language changes, so each is replaced', () => {
    const intention = programme('2030-03-04', '2030-03-05');
    const ids = (language: Language) =>
      planReminders([intention], WITH_END, language, new Date(NOW), UTC).map((r) => r.id);

    expect(new Set([...ids('es'), ...ids('en'), ...ids('fr')]).size).toBe(12);
    expect(ids('es')).toEqual(ids('es'));
  });

  it('keeps a title as it is written, placeholders and replacement patterns included', () => {
    const intention = programme('2030-03-04', '2030-03-04', {}, { title: 'Por $& y {window}' });

    const [reminder] = leading(planReminders([intention], ON, 'es', new Date(NOW), UTC), 1);

    expect(reminder.body).toBe('Hoy ayunas por «Por $& y {window}» · 06:00–18:00');
    expect(reminder.intentionId).toBe('i1');
  });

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

    const reminders = planReminders(
      intentions,
      ON,
      'es',
      new Date('2030-03-03T23:00:00.000Z'),
      UTC,
    );

    expect(reminders).toHaveLength(MAX_REMINDERS);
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

    expect(
      planReminders([intention], { enabled: false, endOfFast: true }, 'es', new Date(NOW), UTC),
    ).toEqual([]);
    expect(times(planReminders([intention, intention], ON, 'es', new Date(NOW), UTC))).toEqual(
      at('2030-03-04T06:00Z', '2030-03-05T06:00Z'),
    );
  });
});
