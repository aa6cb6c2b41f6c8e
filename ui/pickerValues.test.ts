// Between the fields' texts and the pickers' values: the phone's wall clock both ways, in zones
// on both sides of UTC, and the edges a plain Date constructor gets wrong.
import { onPhoneClock, setPhoneZone } from '../test/phoneZone';
import { inputText, pickedText, pickerStart } from './pickerValues';

const ZONES = ['UTC', 'America/Mexico_City', 'Europe/Madrid'] as const;

let restoreZone: () => void = () => undefined;
afterEach(() => restoreZone());

/** The local fields of an instant, as the phone's dialog shows them. */
const shown = (instant: Date) => ({
  year: instant.getFullYear(),
  month: instant.getMonth() + 1,
  day: instant.getDate(),
  hours: instant.getHours(),
  minutes: instant.getMinutes(),
});

describe.each(ZONES)('on a phone in %s', (zone) => {
  beforeEach(() => {
    restoreZone = setPhoneZone(zone);
  });

  it.each([
    ['the last minute of a day', '2030-12-31', 23, 59, '2030-12-31', '23:59'],
    ['the first minute of a day', '2031-01-01', 0, 0, '2031-01-01', '00:00'],
    ['29 February of a leap year', '2032-02-29', 12, 5, '2032-02-29', '12:05'],
  ])('writes %s as the phone shows it', (_case, date, hours, minutes, day, hour) => {
    const picked = new Date(onPhoneClock(date, hours, minutes));
    expect(pickedText('date', picked)).toBe(day);
    expect(pickedText('time', picked)).toBe(hour);
  });

  it('opens a day of a year below 100 in that year, not in the 1900s', () => {
    expect(shown(pickerStart('date', '0050-06-01', new Date()))).toMatchObject({
      year: 50,
      month: 6,
      day: 1,
    });
    expect(pickedText('date', pickerStart('date', '0050-06-01', new Date()))).toBe('0050-06-01');
  });
});

it('opens an hour the clocks skip today at that hour of the next day', () => {
  restoreZone = setPhoneZone('Europe/Madrid');
  // Madrid's clocks go from 02:00 to 03:00 on 31 March 2030.
  const start = pickerStart('time', '02:30', new Date(onPhoneClock('2030-03-31', 9)));
  expect(shown(start)).toEqual({ year: 2030, month: 4, day: 1, hours: 2, minutes: 30 });
});

describe('what a browser’s input reports', () => {
  it.each([
    ['date', '2030-02-28', '2030-02-28'],
    ['date', '2030-02-30', null],
    ['date', '', null],
    ['time', '07:05', '07:05'],
    ['time', '07:05:30', '07:05'],
    ['time', '07:05:30.250', '07:05'],
    ['time', '24:00', null],
    ['time', '', null],
  ] as const)('a %s input holding "%s" gives %p', (mode, value, text) => {
    expect(inputText(mode, value)).toBe(text);
  });
});
