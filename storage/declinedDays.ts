// The days on which the user answered "not today" to an intention's fasting reminder: by
// intention id, the phone-local date (`YYYY-MM-DD`) of the declined fasting window. Secure: it
// tells what this user accompanies.
import { asStoredObject, parseStoredJson } from './storedJson';

export type DeclinedDays = Readonly<Record<string, string>>;

const DATE_FORM = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

/** Entries that are no date are left out; a value that is no object reads as none declined. */
export const declinedDays = (key: string) => ({
  key,
  store: 'secure' as const,
  parse: (raw: string): DeclinedDays | null => {
    const value = asStoredObject(parseStoredJson(raw));
    if (!value) return null;
    return Object.fromEntries(
      Object.entries(value).filter(
        (entry): entry is [string, string] =>
          typeof entry[1] === 'string' && DATE_FORM.test(entry[1]),
      ),
    );
  },
  format: (days: DeclinedDays) => JSON.stringify(days),
  absent: (): DeclinedDays => ({}),
});
