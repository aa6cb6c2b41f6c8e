// The phone's time zone and its offsets, read through Intl. The local offset of `Date` can stay
// at the zone the app started in (Hermes keeps it), while Intl names the zone the phone has now.
import { ZoneOffset, deviceZoneOffset } from './reminderPlan';

const MINUTE = 60_000;

/** The name of the phone's time zone now (`Europe/Paris`), or undefined when none is given. */
export function phoneTimeZone(): string | undefined {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : undefined;
  } catch {
    return undefined;
  }
}

function formatIn(timeZone: string): Intl.DateTimeFormat | undefined {
  try {
    return new Intl.DateTimeFormat('en-US', {
      timeZone,
      hour12: false,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
  } catch {
    return undefined;
  }
}

/** Minutes east of UTC that the clock of the format's zone shows at a whole minute. */
function offsetShown(format: Intl.DateTimeFormat, minute: number): number | undefined {
  let parts: Map<string, string>;
  try {
    parts = new Map(format.formatToParts(new Date(minute)).map((p) => [p.type, p.value]));
  } catch {
    return undefined;
  }
  // A clock of 12 hours would need its period read; the device's offset is taken instead.
  if (parts.has('dayPeriod')) return undefined;
  const value = (type: string) => Number(parts.get(type));
  // Midnight may be written 24.
  const shown = Date.UTC(
    value('year'),
    value('month') - 1,
    value('day'),
    value('hour') % 24,
    value('minute'),
  );
  return Number.isFinite(shown) ? Math.round((shown - minute) / MINUTE) : undefined;
}

/**
 * The offset of the named zone at each instant, from the zone database; the clock's own offset
 * when the zone is not named or cannot be read. Each minute is read once.
 */
export function zoneOffsetIn(timeZone: string | undefined): ZoneOffset {
  const format = timeZone === undefined ? undefined : formatIn(timeZone);
  if (!format) return deviceZoneOffset;
  const read = new Map<number, number>();
  return (instant) => {
    const minute = Math.floor(instant.getTime() / MINUTE) * MINUTE;
    let offset = read.get(minute);
    if (offset === undefined) {
      offset = offsetShown(format, minute) ?? deviceZoneOffset(instant);
      read.set(minute, offset);
    }
    return offset;
  };
}
