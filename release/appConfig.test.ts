/*
 * Checks the app config that each build environment leads to, and the settings that stop it from
 * resolving. Whole-config cases go through `resolveConfig`, which hands back either a config or an
 * error, while single rules call `velundaConfig` directly and expect it to throw. `RELEASE_ENV` is
 * the valid production baseline: a refusal case spreads it and changes what it tests, so the error
 * can be put down to that change. The last group reads the build profiles and ties each one to an
 * app variant.
 */
import { velundaConfig, type BuildEnv } from '../app.config';
import { darkPalette, lightPalette } from '../ui/palette';
import { RELEASE_ENV, resolveConfig, type ProfileEnv } from './support';

// Keys every profile shares: the Android identity, the look that follows the phone's light or
// dark setting, and what updates rely on.
const common = {
  name: 'Velunda',
  scheme: 'velunda',
  userInterfaceStyle: 'automatic',
  runtimeVersion: { policy: 'appVersion' },
  android: expect.objectContaining({
    package: 'app.velunda.client',
    versionCode: 1,
    permissions: ['POST_NOTIFICATIONS'],
    blockedPermissions: expect.arrayContaining([
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]),
  }),
  plugins: expect.arrayContaining([
    [
      'expo-notifications',
      {
        icon: './assets/notification-icon.png',
        color: '#173B57',
        defaultChannel: 'velunda-private',
      },
    ],
    'expo-secure-store',
    [
      'expo-splash-screen',
      expect.objectContaining({
        image: './assets/logo.png',
        backgroundColor: lightPalette.cream,
        dark: { image: './assets/logo.png', backgroundColor: darkPalette.cream },
      }),
    ],
    'expo-system-ui',
    './plugins/withNavigationBarFollowingScheme',
  ]),
};

/** The filter that opens `https://{host}/i/...` in the app once the host verifies the app. */
const appLinkFilter = (data: Record<string, string>) => ({
  action: 'VIEW',
  autoVerify: true,
  data: [{ scheme: 'https', pathPrefix: '/i/', ...data }],
  category: ['BROWSABLE', 'DEFAULT'],
});

describe('the resolved app config (npx expo config)', () => {
  it.each<[string, ProfileEnv, Record<string, unknown>]>([
    ['development, by default', {}, { apiBaseUrl: 'http://127.0.0.1:8787' }],
    [
      'development, with a push project for a development build',
      { APP_VARIANT: 'development', EAS_PROJECT_ID: 'dev-project' },
      { apiBaseUrl: 'http://127.0.0.1:8787', eas: { projectId: 'dev-project' } },
    ],
    [
      'production',
      RELEASE_ENV,
      { apiBaseUrl: 'https://api.velunda.example', eas: { projectId: RELEASE_ENV.EAS_PROJECT_ID } },
    ],
  ])('%s', async (_case, env, extra) => {
    // A failure comes back as `error` instead of a rejected promise, so it is checked first: when
    // a case breaks, the report shows the message and not just a missing config.
    const { config, error } = await resolveConfig(env);

    expect(error).toBeUndefined();
    // This match is partial, so a config may carry more than `common` lists. `extra` is compared
    // whole on the next line: a push project id turning up in the default development case would
    // fail there.
    expect(config).toMatchObject(common);
    expect(config?.extra).toEqual(extra);
  });

  it.each<[string, ProfileEnv, unknown]>([
    ['development without a share origin: the scheme alone', {}, undefined],
    [
      'development with a share origin on http: the scheme alone',
      { EXPO_PUBLIC_SHARE_ORIGIN: 'http://192.168.1.20:8081' },
      undefined,
    ],
    [
      'development with a share origin on https',
      { EXPO_PUBLIC_SHARE_ORIGIN: 'https://dev.velunda.example' },
      [appLinkFilter({ host: 'dev.velunda.example' })],
    ],
    ['production', RELEASE_ENV, [appLinkFilter({ host: 'velunda.example' })]],
  ])('opens links: %s', async (_case, env, intentFilters) => {
    const { config, error } = await resolveConfig(env);

    expect(error).toBeUndefined();
    expect(config?.scheme).toBe('velunda');
    // Without an https share origin no filter may exist, because Android verifies App Links over
    // https only; links then open through the app's own scheme. Where a filter is expected the
    // list must hold exactly that one, limited to paths under `/i/`.
    expect(config?.android?.intentFilters).toEqual(intentFilters);
  });

  it.each<[string, ProfileEnv, RegExp]>([
    [
      'without a backend address',
      { ...RELEASE_ENV, EXPO_PUBLIC_API_BASE_URL: undefined },
      /needs EXPO_PUBLIC_API_BASE_URL set to the backend's https:\/\/ origin.*it is not set/,
    ],
    [
      'with a cleartext backend address',
      { ...RELEASE_ENV, EXPO_PUBLIC_API_BASE_URL: 'http://api.velunda.example' },
      /needs EXPO_PUBLIC_API_BASE_URL .*"http:\/\/api\.velunda\.example" is not https:\/\//,
    ],
    [
      'without a share origin',
      { ...RELEASE_ENV, EXPO_PUBLIC_SHARE_ORIGIN: undefined },
      /needs EXPO_PUBLIC_SHARE_ORIGIN set to the https:\/\/ origin of shared links.*it is not set/,
    ],
    [
      'with a cleartext share origin',
      { ...RELEASE_ENV, EXPO_PUBLIC_SHARE_ORIGIN: 'http://velunda.example' },
      /needs EXPO_PUBLIC_SHARE_ORIGIN .*"http:\/\/velunda\.example" is not https:\/\//,
    ],
    [
      'without a push project id',
      { ...RELEASE_ENV, EAS_PROJECT_ID: undefined },
      /needs EAS_PROJECT_ID, the push project id .*it is not set/,
    ],
  ])('production refuses to resolve %s, naming the setting', async (_case, env, message) => {
    // A setting given as `undefined` after the spread replaces the release value, which is how a
    // case leaves one out. In the patterns `.*` does not cross a line break, so the setting's name
    // and the reason must stand on the same line of the error.
    const { config, error } = await resolveConfig(env);

    expect(config).toBeUndefined();
    expect(error).toMatch(message);
  });
});

describe('the profile rules', () => {
  it.each<[string, BuildEnv, RegExp]>([
    [
      'an empty backend address',
      { EXPO_PUBLIC_API_BASE_URL: '  ' },
      /EXPO_PUBLIC_API_BASE_URL.*it is not set/,
    ],
    [
      'a backend address that is not a URL',
      { EXPO_PUBLIC_API_BASE_URL: 'api.velunda.example' },
      /is not a URL/,
    ],
    [
      'a backend address with a path',
      { EXPO_PUBLIC_API_BASE_URL: 'https://velunda.example/api' },
      /is not an origin/,
    ],
    [
      'a backend address with a query',
      { EXPO_PUBLIC_API_BASE_URL: 'https://velunda.example?x=1' },
      /is not an origin/,
    ],
    [
      'a backend address with credentials',
      { EXPO_PUBLIC_API_BASE_URL: 'https://u:p@velunda.example' },
      /is not an origin/,
    ],
    [
      'a backend address with spaces around it',
      { EXPO_PUBLIC_API_BASE_URL: ' https://velunda.example ' },
      /is not an origin/,
    ],
    [
      'an empty share origin',
      { EXPO_PUBLIC_SHARE_ORIGIN: '' },
      /EXPO_PUBLIC_SHARE_ORIGIN.*it is not set/,
    ],
    [
      'a share origin that is not a URL',
      { EXPO_PUBLIC_SHARE_ORIGIN: 'velunda.example' },
      /EXPO_PUBLIC_SHARE_ORIGIN.*is not a URL/,
    ],
    [
      'a share origin with a path',
      { EXPO_PUBLIC_SHARE_ORIGIN: 'https://velunda.example/i' },
      /EXPO_PUBLIC_SHARE_ORIGIN.*is not an origin/,
    ],
    [
      'a development share origin with a path',
      { APP_VARIANT: 'development', EXPO_PUBLIC_SHARE_ORIGIN: 'http://127.0.0.1:8081/app' },
      /EXPO_PUBLIC_SHARE_ORIGIN must be the origin of shared links.*is not an origin/,
    ],
    [
      'a development share origin that is not a URL',
      { APP_VARIANT: 'development', EXPO_PUBLIC_SHARE_ORIGIN: '127.0.0.1:8081' },
      /EXPO_PUBLIC_SHARE_ORIGIN must be the origin of shared links.*is not a URL/,
    ],
    ['a blank push project id', { EAS_PROJECT_ID: ' ' }, /EAS_PROJECT_ID.*it is not set/],
    [
      'an unknown profile',
      { APP_VARIANT: 'prod' },
      /APP_VARIANT must be one of development, production \(got "prod"\)/,
    ],
  ])('refuse %s', (_case, change, message) => {
    expect(() => velundaConfig({ ...RELEASE_ENV, ...change })).toThrow(message);
  });

  it.each([
    ['a trailing slash', 'https://api.velunda.example/', 'https://api.velunda.example'],
    ['a port', 'https://api.velunda.example:8443', 'https://api.velunda.example:8443'],
  ])('production takes a backend origin with %s', (_case, given, apiBaseUrl) => {
    // The slash at the end is dropped and the port is kept, so the address in `extra` is always
    // the bare origin, whichever way the setting was written.
    expect(
      velundaConfig({ ...RELEASE_ENV, EXPO_PUBLIC_API_BASE_URL: given }).extra?.apiBaseUrl,
    ).toBe(apiBaseUrl);
  });
});

describe('the App Link filter', () => {
  it.each([
    ['a trailing slash', 'https://velunda.example/', { host: 'velunda.example' }],
    ['a port', 'https://velunda.example:8443', { host: 'velunda.example', port: '8443' }],
  ])('takes a share origin with %s', (_case, given, data) => {
    const config = velundaConfig({ ...RELEASE_ENV, EXPO_PUBLIC_SHARE_ORIGIN: given });
    expect(config.android?.intentFilters).toEqual([appLinkFilter(data)]);
  });
});

describe('the EAS build profiles (eas.json)', () => {
  // This runs while the tests are being collected, so an unreadable `eas.json` fails the whole
  // file and not one case. The cast checks nothing at run time, hence the optional chaining below.
  const { build } = require('../eas.json') as {
    build: Record<
      string,
      { env?: Record<string, string>; autoIncrement?: boolean; android?: { buildType?: string } }
    >;
  };

  // A store build counts its version code up; the others are for testers and keep theirs.
  it.each([
    ['development', 'development', 'apk', undefined],
    ['preview', 'production', 'apk', undefined],
    ['production', 'production', 'app-bundle', true],
  ])(
    '%s builds the %s app config as an Android %s',
    (profile, variant, buildType, autoIncrement) => {
      // `preview` carries the production variant, so an apk for testers is held to the same
      // required https settings as the store build. A profile missing from the file reads as
      // undefined and fails here.
      expect(build[profile]?.env?.APP_VARIANT).toBe(variant);
      expect(build[profile]?.android?.buildType).toBe(buildType);
      // For the tester profiles the key must be left out: `false` would not equal the expected
      // undefined.
      expect(build[profile]?.autoIncrement).toBe(autoIncrement);
    },
  );
});
