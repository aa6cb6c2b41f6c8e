/*
 * Checks how command-line options and environment variables become settings, and which of them
 * stop the start with an error. Both are passed in as plain values, so no case reads the real
 * process environment. The settings then go on to `startupWarning`, which stays silent on loopback
 * and names the host on the LAN.
 */
import { readSettings, startupWarning } from './settings';

describe('start-up settings', () => {
  it('keep development codes on by default on loopback, for the demo flow', () => {
    const settings = readSettings([], {});
    expect(settings).toMatchObject({ port: 8787, lan: false, devCodes: true });
    expect(startupWarning(settings, '127.0.0.1')).toBeUndefined();
  });

  it('refuse to serve development codes on the LAN unless VELUNDA_DEV_CODES=1 is set', () => {
    expect(() => readSettings(['--lan'], {})).toThrow(/VELUNDA_DEV_CODES=1/);
    expect(readSettings(['--lan'], { VELUNDA_DEV_CODES: '0' })).toMatchObject({
      lan: true,
      devCodes: false,
    });
    const explicit = readSettings(['--lan'], { VELUNDA_DEV_CODES: '1' });
    expect(explicit).toMatchObject({ lan: true, devCodes: true });
    expect(startupWarning(explicit, '192.168.1.20')).toMatch(
      /192\.168\.1\.20.*anyone on this network can sign in as any account/,
    );
  });

  it('read limits by name from VELUNDA_LIMITS', () => {
    const { limits } = readSettings([], {
      VELUNDA_LIMITS: 'joinsPerAddress=1000, codeRequestsPerAddress = 50',
    });
    expect(limits).toEqual({ joinsPerAddress: 1000, codeRequestsPerAddress: 50 });
  });

  // `constructor` is inherited by plain objects, so its row holds only while names are looked up
  // among the own keys of the default limits.
  it.each([
    'noSuchLimit=3',
    'joinsPerAddress',
    'joinsPerAddress=',
    'joinsPerAddress=-1',
    'joinsPerAddress=many',
    'constructor=1',
  ])('refuse VELUNDA_LIMITS=%s', (text) => {
    expect(() => readSettings([], { VELUNDA_LIMITS: text })).toThrow(/VELUNDA_LIMITS/);
  });

  // Jest spreads a row into `argv`; a lone `--port` fails because its value never follows.
  it.each([['--port', 'x'], ['--port'], ['--port=70000'], ['--verbose']])(
    'refuse the options %p',
    (...argv) => {
      expect(() => readSettings(argv, {})).toThrow();
    },
  );
});
