// The zones in which the programme's days, reminders and strips are checked: named zones on each
// side of UTC, and the phone's own zone (the process's TZ) as the app reads it, through `Date`'s
// offset and through the zone Intl names. Each comes with a reading of its clock that does not go
// through the app's offset machinery, to check the app against.
import { ZoneOffset, deviceZoneOffset } from '../push/programmeDays';
import { phoneTimeZone, zoneOffsetIn } from '../push/timeZone';
import { zoneOffsetOf } from './helpers';

export interface TestZone {
  name: string;
  offsetAt: ZoneOffset;
  /** The zone whose clock `offsetAt` reads: undefined for the phone's own. */
  timeZone: string | undefined;
}

/** A zone by its name, read from the zone database. */
export const namedZone = (timeZone: string): TestZone => ({
  name: timeZone,
  offsetAt: zoneOffsetOf(timeZone),
  timeZone,
});

/** The phone's own zone as the app reads it: `Date`'s offset, and the zone Intl names. */
export const PHONE_ZONES: readonly TestZone[] = [
  {
    name: `the phone’s own clock (TZ ${String(process.env.TZ)})`,
    offsetAt: deviceZoneOffset,
    timeZone: undefined,
  },
  {
    name: `the phone’s named zone (TZ ${String(process.env.TZ)})`,
    offsetAt: zoneOffsetIn(phoneTimeZone()),
    timeZone: undefined,
  },
];

/** UTC, west of it, east of it with summer time, far east, and the phone's own zone. */
export const TEST_ZONES: readonly TestZone[] = [
  ...['UTC', 'America/Mexico_City', 'Europe/Madrid', 'Asia/Tokyo'].map(namedZone),
  ...PHONE_ZONES,
];

/** What the zone's clock shows at an instant: `YYYY-MM-DD HH:MM`. */
export function clockShows(instant: Date, timeZone: string | undefined): string {
  const parts = new Map(
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
      .formatToParts(instant)
      .map((p) => [p.type, p.value]),
  );
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.get(type) ?? '?';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}

/**
 * The first instant at which the zone's clock shows `wall` (`YYYY-MM-DD HH:MM`), found by trying
 * each quarter hour of offset either side of UTC.
 */
export function instantShowing(wall: string, timeZone: string | undefined): Date {
  const asUtc = Date.parse(`${wall.replace(' ', 'T')}:00.000Z`);
  const quarter = 15 * 60_000;
  for (let k = -14 * 4; k <= 14 * 4; k++) {
    const instant = new Date(asUtc + k * quarter);
    if (clockShows(instant, timeZone) === wall) return instant;
  }
  throw new Error(`the clock never shows ${wall} in ${String(timeZone)}`);
}
