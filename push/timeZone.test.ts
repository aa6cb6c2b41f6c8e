import { phoneTimeZone, zoneOffsetIn } from './timeZone';

describe('the offsets of a time zone', () => {
  // The phone's own clock (the zone the tests run in), for a zone that cannot be read or is not
  // named.
  const phone = (instant: string) => 0 - new Date(instant).getTimezoneOffset();

  it.each<[string | undefined, string, number]>([
    ['America/Tijuana', '2030-03-10T09:59:00.000Z', -480],
    ['America/Tijuana', '2030-03-10T10:00:00.000Z', -420],
    ['Asia/Kolkata', '2030-03-10T00:00:00.000Z', 330],
    ['Australia/Lord_Howe', '2030-10-05T15:30:00.000Z', 660],
    ['Nowhere/Atlantis', '2030-03-10T00:00:00.000Z', phone('2030-03-10T00:00:00.000Z')],
    [undefined, '2030-07-10T00:00:00.000Z', phone('2030-07-10T00:00:00.000Z')],
  ])('%s at %s: %d minutes east of UTC', (zone, instant, offset) => {
    expect(zoneOffsetIn(zone)(new Date(instant))).toBe(offset);
  });

  it('names the zone the phone has now', () => {
    expect(phoneTimeZone()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });
});
