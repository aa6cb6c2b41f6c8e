// The phone's time zone for the suites that run the whole app: the process's own zone, changed
// while a run lasts, so that `Date`'s offsets and Intl's zone both are the phone's (the app reads
// both). Jest hands each test file a copy of `process.env`; the zone is the real process's, which
// a core module's own realm reaches.
import * as fs from 'fs';

type Env = Record<string, string | undefined>;

const realEnv = (): Env =>
  // A function of the real realm, built by that realm's own Function constructor.
  new (fs.readFileSync.constructor as FunctionConstructor)('return process.env')() as Env;

/** Zones on either side of UTC, two of them with summer time. */
export const RUN_ZONES = [
  'America/Mexico_City',
  'America/Bogota',
  'America/Los_Angeles',
  'Europe/Madrid',
  'Asia/Tokyo',
  'UTC',
] as const;
export type RunZone = (typeof RUN_ZONES)[number];

/** The days on which the clocks of a zone change in 2030 (none for a zone without summer time). */
const CLOCK_CHANGES: Partial<Record<RunZone, string[]>> = {
  'America/Los_Angeles': ['2030-03-10', '2030-11-03'],
  'Europe/Madrid': ['2030-03-31', '2030-10-27'],
};

/** Dates for a zone without summer time: spring, summer, and the turn of the year. */
const PLAIN_DATES = ['2030-03-03', '2030-06-14', '2030-12-30'];

const DAY = 86_400_000;
const dateOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * The date a run starts on in a zone: in a zone with summer time a day of the week before its
 * clocks change (the change then falls in the week row and the reminders' horizon), else one
 * of a few dates through the year.
 */
export function runDate(zone: RunZone, pick: <T>(list: readonly T[]) => T): string {
  const changes = CLOCK_CHANGES[zone];
  if (!changes) return pick(PLAIN_DATES);
  const change = Date.parse(pick(changes));
  return dateOf(change - pick([0, 1, 2, 3, 4, 5, 6]) * DAY);
}

/** The days after `date` (YYYY-MM-DD), as a date. */
export const datePlus = (date: string, days: number) => dateOf(Date.parse(date) + days * DAY);

/** The instant the phone's clock shows `hour`:`minute` on `date`. */
export function onPhoneClock(date: string, hour: number, minute = 0): number {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return new Date(year, month - 1, day, hour, minute).getTime();
}

/** Puts the phone in a zone; the answer puts back the zone the process had. */
export function setPhoneZone(zone: string): () => void {
  const env = realEnv();
  const before = env.TZ;
  env.TZ = zone;
  return () => {
    if (before === undefined) delete env.TZ;
    else env.TZ = before;
  };
}

/** The zone the process runs in now, as Intl names it. */
export const processZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;
