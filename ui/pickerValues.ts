// Between a field's text and the picker's value. The fields hold a day as YYYY-MM-DD and an hour
// as HH:MM (24 h); the phone's picker works on a Date and shows it on the phone's wall clock, so
// both ways go through the local fields of the Date, never through its UTC ones: a day chosen
// late in the evening west of UTC is already the next day in UTC.

export type PickerMode = 'date' | 'time';

const DATE_TEXT = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;
const TIME_TEXT = /^([0-9]{2}):([0-9]{2})$/;
/** An hour as a browser's time input reports it, with seconds when its step asks for them. */
const INPUT_TIME = /^[0-9]{2}:[0-9]{2}(:[0-9]{2}(\.[0-9]+)?)?$/;

/** The hour a time picker opens at when its field names none and no other is given. */
export const NOON = '12:00';

const pad = (value: number, digits = 2) => String(value).padStart(digits, '0');

/** The text a picked Date writes into its field, read on the phone's wall clock. */
export function pickedText(mode: PickerMode, picked: Date): string {
  if (mode === 'time') return `${pad(picked.getHours())}:${pad(picked.getMinutes())}`;
  return `${pad(picked.getFullYear(), 4)}-${pad(picked.getMonth() + 1)}-${pad(picked.getDate())}`;
}

/**
 * The local noon of the day a date text names, or null when it names no day (a wrong form, 30
 * February). Noon, so that no change of the clocks at midnight moves it to another day.
 */
function localDay(text: string): Date | null {
  const match = DATE_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const noon = new Date(2000, 0, 1, 12);
  // setFullYear takes years below 100 as they are; the constructor would read 0050 as 1950.
  noon.setFullYear(year, month - 1, day);
  const holds =
    noon.getFullYear() === year && noon.getMonth() === month - 1 && noon.getDate() === day;
  return holds ? noon : null;
}

/** The hours and minutes an HH:MM text names, or null when it names no hour of a day. */
function hourParts(text: string): [number, number] | null {
  const match = TIME_TEXT.exec(text);
  if (!match) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  return hours <= 23 && minutes <= 59 ? [hours, minutes] : null;
}

/**
 * Today's instant at the hour a time text names on the phone's clock, or null when it names no
 * hour (6:00, 24:00, 12:60). On a day whose clocks skip that hour, the next day's.
 */
function localTime(text: string, now: Date): Date | null {
  const parts = hourParts(text);
  if (!parts) return null;
  const [hours, minutes] = parts;
  const at = new Date(now.getTime());
  at.setHours(hours, minutes, 0, 0);
  if (at.getHours() !== hours || at.getMinutes() !== minutes) {
    at.setDate(at.getDate() + 1);
    at.setHours(hours, minutes, 0, 0);
  }
  return at;
}

/**
 * Where a picker opens: at the field's own day or hour, else today (a date) or `fallbackTime`
 * (an hour, itself HH:MM).
 */
export function pickerStart(
  mode: PickerMode,
  text: string,
  now: Date,
  fallbackTime: string = NOON,
): Date {
  if (mode === 'time') {
    return localTime(text, now) ?? localTime(fallbackTime, now) ?? localTime(NOON, now) ?? now;
  }
  return localDay(text) ?? localDay(pickedText('date', now)) ?? now;
}

/** The picker's value as its field's text, the web's input takes it so: where it opens. */
export function pickerStartText(
  mode: PickerMode,
  text: string,
  now: Date,
  fallbackTime: string = NOON,
): string {
  return pickedText(mode, pickerStart(mode, text, now, fallbackTime));
}

/**
 * What a browser's date or time input reports, as its field's text; null when it names nothing
 * the field takes (an emptied input). Some browsers add seconds to an hour.
 */
export function inputText(mode: PickerMode, value: string): string | null {
  if (mode === 'time') {
    const hour = value.slice(0, 5);
    return INPUT_TIME.test(value) && hourParts(hour) ? hour : null;
  }
  return localDay(value) ? value : null;
}
