/*
 * Checks the path from programme records to the sentences a reader sees: fastingNow picks the open
 * windows or the next one, and glanceLines turns that state into lines and a target to open. The
 * cases go through the glance helper, which reads a clock time in a given zone and passes the same
 * zone offset to both steps. The first block runs its tables in three zones with the same expected
 * words; the later ones cover a clock change, the languages, and a programme whose end cuts its
 * window short.
 */
import { Intention, Language } from '../api/records';
import { fakeProgramme as programme } from '../test/helpers';
import { TestZone, instantShowing, namedZone } from '../test/programmeZones';
import { fastingNow } from './fastingNow';
import { Glance, glanceLines } from './fastingNowLines';

// Monday 4 to Friday 8 March 2030, daily 06:00–18:00.
const daytime = programme('d', '2030-03-04', '2030-03-08');
// Another one, 07:00–17:00, to the 10th.
const shorter = programme('e', '2030-03-04', '2030-03-10', {
  startTime: '07:00',
  endTime: '17:00',
});
// Overnight 20:00–06:00 from the evening of the 4th to the morning of the 6th: its last day
// (the 6th) opens no window, its day before closes on it.
const overnight = programme('n', '2030-03-04', '2030-03-06', {
  startTime: '20:00',
  endTime: '06:00',
});
/**
 * The dates are those of the daytime programme, so the status is what must silence it. fastingNow
 * never reads the status itself; it relies on programmeSpan and programmeDays to yield nothing.
 */
const cancelled = programme('c', '2030-03-04', '2030-03-08', {}, { status: 'CANCELADA' });
const finished = programme('f', '2030-03-04', '2030-03-08', {}, { status: 'FINALIZADA' });
// Thursday 7 March, and Thursday 14 March, a week and more ahead.
const thursday = programme('t', '2030-03-07', '2030-03-09');
/**
 * Seen from the 4th it opens 10 days ahead, past the 7 from which nextLine adds the date, while
 * the programme of the 7th is 3 days ahead and gets a weekday alone.
 */
const later = programme('l', '2030-03-14', '2030-03-20');

/** What a glance shows at the phone's clock `clock` (`YYYY-MM-DD HH:MM`) in the zone. */
function glance(
  programmes: Intention[],
  clock: string,
  zone: TestZone,
  showNext: boolean,
  language: Language = 'es',
) {
  // The same clock text is a different instant in each zone, which lets one table of expected
  // lines serve them all.
  const now = instantShowing(clock, zone.timeZone);
  // Without the offset, fastingNow would fall back on the device's zone and the results would
  // depend on the machine running the tests.
  return glanceLines(
    fastingNow(programmes, now, zone.offsetAt),
    now,
    language,
    zone.offsetAt,
    showNext,
  );
}

// The dates and hours are the phone's clock's, in every zone alike.
describe.each(['UTC', 'America/Mexico_City', 'Europe/Madrid'].map(namedZone))(
  'a glance at the fasts, on the clock of $name',
  (zone) => {
    // These run with the next fast allowed, so a null means that nothing is open and nothing is to
    // come. After midnight the overnight window is found by looking back to the day it opened. At
    // 17:59, one minute before the close, one minute is left; at 18:00 exactly the fast is over,
    // since an end is not part of its window.
    it.each<[string, Intention[], string, string[] | null]>([
      [
        'one fast under way',
        [daytime],
        '2030-03-05 12:00',
        ['Ayunando por «Programa d» hasta las 18:00', 'Quedan 6 h 0 min'],
      ],
      [
        'an overnight fast after midnight',
        [overnight],
        '2030-03-06 02:30',
        ['Ayunando por «Programa n» hasta las 06:00', 'Quedan 3 h 30 min'],
      ],
      [
        'an overnight fast before midnight',
        [overnight],
        '2030-03-05 23:10',
        ['Ayunando por «Programa n» hasta las 06:00', 'Quedan 6 h 50 min'],
      ],
      [
        'the last day, late in its fast',
        [daytime],
        '2030-03-08 17:20',
        ['Ayunando por «Programa d» hasta las 18:00', 'Quedan 40 min'],
      ],
      [
        'under a minute left, counted as one',
        [daytime],
        '2030-03-08 17:59',
        ['Ayunando por «Programa d» hasta las 18:00', 'Quedan 1 min'],
      ],
      ['the last day, as its fast ends', [daytime], '2030-03-08 18:00', null],
      [
        'several fasts under way: the nearest end',
        [daytime, shorter],
        '2030-03-05 12:00',
        ['Ayunando por 2 intenciones hasta las 17:00', 'Quedan 5 h 0 min'],
      ],
      ['a cancelled programme', [cancelled], '2030-03-05 12:00', null],
      ['a finished programme', [finished], '2030-03-05 12:00', null],
      [
        'the same programme listed twice: once',
        [daytime, daytime],
        '2030-03-05 12:00',
        ['Ayunando por «Programa d» hasta las 18:00', 'Quedan 6 h 0 min'],
      ],
    ])('%s', (_case, programmes, clock, lines) => {
      // A null glance gives undefined through the optional chaining, and toEqual tells undefined
      // from null, hence the fallback.
      expect(glance(programmes, clock, zone, true)?.lines ?? null).toEqual(lines);
    });

    // Two cases sit on the instant a window closes: at 18:00 the day's fast no longer counts and
    // tomorrow's is next, and at 06:00 on the 5th the overnight one is next at 20:00 the same day.
    // The case of several lists the programmes latest first, so it passes only if they are sorted
    // by opening.
    it.each<[string, Intention[], string, string | null]>([
      ['later today', [daytime], '2030-03-05 05:00', 'Próximo ayuno: hoy a las 06:00'],
      ['tomorrow', [daytime], '2030-03-05 18:00', 'Próximo ayuno: mañana a las 06:00'],
      [
        'an overnight fast tonight',
        [overnight],
        '2030-03-05 06:00',
        'Próximo ayuno: hoy a las 20:00',
      ],
      [
        'a weekday of this week',
        [thursday],
        '2030-03-04 12:00',
        'Próximo ayuno: jueves a las 06:00',
      ],
      [
        'a week ahead and more: with its date',
        [later],
        '2030-03-04 12:00',
        'Próximo ayuno: jueves, 14 de marzo a las 06:00',
      ],
      [
        'the earliest of several',
        [later, thursday, daytime],
        '2030-03-05 20:00',
        'Próximo ayuno: mañana a las 06:00',
      ],
      ['nothing: the last fast is over', [daytime], '2030-03-08 18:00', null],
      ['nothing: the last day of an overnight fast', [overnight], '2030-03-06 06:00', null],
      ['nothing: cancelled', [cancelled], '2030-03-04 05:00', null],
      ['nothing joined', [], '2030-03-04 05:00', null],
    ])('the next fast: %s', (_case, programmes, clock, line) => {
      // A null line stays null; a sentence becomes the single line of the glance.
      expect(glance(programmes, clock, zone, true)?.lines ?? null).toEqual(line && [line]);
    });

    it('shows no next fast where only a fast under way is wanted', () => {
      expect(glance([daytime], '2030-03-05 05:00', zone, false)).toBeNull();
      // The opening instant belongs to the window: at 06:00 sharp the fast is under way with its
      // full 720 minutes left.
      expect(glance([daytime], '2030-03-05 06:00', zone, false)?.lines).toEqual([
        'Ayunando por «Programa d» hasta las 18:00',
        'Quedan 12 h 0 min',
      ]);
    });

    it.each<[string, Intention[], string, Glance['opens']]>([
      ['one fast opens its intention', [daytime], '2030-03-05 12:00', { intentionId: 'd' }],
      ['several open My Journey', [daytime, shorter], '2030-03-05 12:00', 'journey'],
      [
        'the next fast opens its intention',
        [daytime, thursday],
        '2030-03-05 19:00',
        { intentionId: 'd' },
      ],
    ])('%s', (_case, programmes, clock, opens) => {
      expect(glance(programmes, clock, zone, true)?.opens).toEqual(opens);
    });
  },
);

describe('a glance across a change of the clock', () => {
  // Madrid's clocks go from 02:00 to 03:00 on Sunday 31 March 2030: an overnight fast from 22:00
  // to 06:00 lasts seven hours that night, and the time left counts the hours that pass.
  const night = programme('s', '2030-03-30', '2030-03-31', {
    startTime: '22:00',
    endTime: '06:00',
  });

  // In UTC, 01:00 to 06:00 is 300 minutes. In Madrid the hour from 02:00 is skipped, so the same
  // two clock readings are 240 minutes apart.
  it.each<[string, string]>([
    ['UTC', 'Quedan 5 h 0 min'],
    ['Europe/Madrid', 'Quedan 4 h 0 min'],
  ])('in %s', (name, left) => {
    expect(glance([night], '2030-03-31 01:00', namedZone(name), true)?.lines).toEqual([
      'Ayunando por «Programa s» hasta las 06:00',
      left,
    ]);
  });
});

describe('a glance in each language', () => {
  const utc = namedZone('UTC');
  // At 17:15 there are 45 minutes left, no whole hour, so the short sentence without hours is
  // used. The weekday and date words, with their order and commas, come from Intl.DateTimeFormat
  // and not from the text table.
  it.each<[Language, Intention[], string, string[]]>([
    [
      'en',
      [daytime],
      '2030-03-05 12:00',
      ['Fasting for “Programa d” until 18:00', '6 h 0 min left'],
    ],
    [
      'fr',
      [daytime],
      '2030-03-05 12:00',
      ['Jeûne pour « Programa d » jusqu’à 18:00', 'Encore 6 h 0 min'],
    ],
    ['en', [daytime], '2030-03-08 17:15', ['Fasting for “Programa d” until 18:00', '45 min left']],
    [
      'fr',
      [daytime],
      '2030-03-08 17:15',
      ['Jeûne pour « Programa d » jusqu’à 18:00', 'Encore 45 min'],
    ],
    [
      'en',
      [daytime, shorter],
      '2030-03-05 12:00',
      ['Fasting for 2 intentions until 17:00', '5 h 0 min left'],
    ],
    [
      'fr',
      [daytime, shorter],
      '2030-03-05 12:00',
      ['Jeûne pour 2 intentions jusqu’à 17:00', 'Encore 5 h 0 min'],
    ],
    ['en', [daytime], '2030-03-05 05:00', ['Next fast: today at 06:00']],
    ['fr', [daytime], '2030-03-05 05:00', ['Prochain jeûne : aujourd’hui à 06:00']],
    ['en', [daytime], '2030-03-05 19:00', ['Next fast: tomorrow at 06:00']],
    ['fr', [daytime], '2030-03-05 19:00', ['Prochain jeûne : demain à 06:00']],
    ['en', [thursday], '2030-03-04 12:00', ['Next fast: Thursday at 06:00']],
    ['fr', [thursday], '2030-03-04 12:00', ['Prochain jeûne : jeudi à 06:00']],
    ['en', [later], '2030-03-04 12:00', ['Next fast: Thursday, March 14 at 06:00']],
    ['fr', [later], '2030-03-04 12:00', ['Prochain jeûne : jeudi 14 mars à 06:00']],
  ])('in %s', (language, programmes, clock, lines) => {
    expect(glance(programmes, clock, utc, true, language)?.lines).toEqual(lines);
  });

  it('takes a title as it is, braces and all', () => {
    // The sentence's template has an {end} of its own. Filling the title first and the end in a
    // second pass would turn this title into «Por 18:00 y {n}».
    const braces = programme('b', '2030-03-04', '2030-03-08', {}, { title: 'Por {end} y {n}' });
    expect(glance([braces], '2030-03-05 12:00', utc, true)?.lines[0]).toBe(
      'Ayunando por «Por {end} y {n}» hasta las 18:00',
    );
  });
});

describe('a fast that runs past the programme’s end', () => {
  // The last day ends at 12:00 although its window would close at 18:00: the fast ends with it.
  const cut = programme(
    'x',
    '2030-03-04',
    '2030-03-05',
    {},
    { endsAt: '2030-03-05T12:00:00.000Z' },
  );

  // The end is written as 12:00 UTC, yet 12:00 on the phone's clock is expected in each zone: it
  // counts as a clock reading, not as one fixed instant.
  it.each(['UTC', 'America/Mexico_City', 'Europe/Madrid'].map(namedZone))('in $name', (zone) => {
    expect(glance([cut], '2030-03-05 11:00', zone, true)?.lines).toEqual([
      'Ayunando por «Programa x» hasta las 12:00',
      'Quedan 1 h 0 min',
    ]);
    // At its end the programme is skipped whole, so neither an open fast nor a next one is shown,
    // though the window's own close is six hours off.
    expect(glance([cut], '2030-03-05 12:00', zone, true)).toBeNull();
  });
});
