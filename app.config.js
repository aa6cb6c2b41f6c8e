// The app's build configuration, in two profiles chosen by APP_VARIANT:
// - development (the default): the development backend on loopback, no push project required;
// - production (release builds): needs EXPO_PUBLIC_API_BASE_URL, the backend's https:// origin,
//   EXPO_PUBLIC_SHARE_ORIGIN, the https:// origin of shared links, and EAS_PROJECT_ID, the push
//   project; resolving fails with a message naming what is missing.
// A share origin on https makes Android open its `/i/{id}` links in the app (a verified App Link).
// Plain JavaScript, type-checked from its JSDoc: Expo reads a TypeScript config only after
// loading the TypeScript compiler, a quarter of a second at every start, export and check.
// @ts-check

/** @typedef {import('expo/config').ExpoConfig} ExpoConfig */
/** @typedef {import('expo/config').ConfigContext} ConfigContext */

const DEVELOPMENT_BACKEND = 'http://127.0.0.1:8787';
const PROFILES = /** @type {const} */ (['development', 'production']);
/** @typedef {(typeof PROFILES)[number]} Profile */

// Android builds only what the app uses; these come with the template or with libraries.
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // The app lock asks through the biometric prompt (USE_BIOMETRIC, which needs no prompt of its
  // own); the fingerprint API before it is not used.
  'android.permission.USE_FINGERPRINT',
];

/**
 * The logo's width on the launch screen. Android 12+ draws the launch icon in a 288 dp square and
 * shows only the circle of 192 dp across inside it; the logo's disc stays within that.
 */
const SPLASH_LOGO_DP = 160;

/** @typedef {Record<string, string | undefined>} BuildEnv The environment of the build, as far as the config reads it. */

class ConfigError extends Error {
  /** @override */
  name = 'ConfigError';
}

/**
 * @param {BuildEnv} env
 * @returns {Profile}
 */
function chosenProfile(env) {
  const variant = env.APP_VARIANT?.trim() || 'development';
  if (!(/** @type {readonly string[]} */ (PROFILES).includes(variant))) {
    throw new ConfigError(`APP_VARIANT must be one of ${PROFILES.join(', ')} (got "${variant}").`);
  }
  return /** @type {Profile} */ (variant);
}

/**
 * `value` read as an origin (scheme, host and port only, a trailing slash allowed), or a
 * message saying why it is not one; with `https`, a cleartext origin is refused too.
 * @param {string} value
 * @param {boolean} https
 * @returns {URL | string}
 */
function readOrigin(value, https) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `"${value}" is not a URL`;
  }
  if (https && url.protocol !== 'https:') return `"${value}" is not https://`;
  // The bundle inlines the value as given, so it must already be the origin itself.
  if (value.replace(/\/+$/, '') !== url.origin) {
    return `"${value}" is not an origin (scheme, host and port only)`;
  }
  return url;
}

/**
 * A release origin: https://, with no path and no trailing slash.
 * @param {string | undefined} value
 * @param {string} wanted
 * @returns {string}
 */
function releaseOrigin(value, wanted) {
  if (!value?.trim()) throw new ConfigError(`${wanted}; it is not set.`);
  const origin = readOrigin(value, true);
  if (typeof origin === 'string') throw new ConfigError(`${wanted}; ${origin}.`);
  return origin.origin;
}

/**
 * The release backend.
 * @param {string | undefined} value
 * @returns {string}
 */
function releaseBackend(value) {
  return releaseOrigin(
    value,
    'The production build needs EXPO_PUBLIC_API_BASE_URL set to the backend\'s https:// origin (for example "https://api.example.org")',
  );
}

/**
 * The origin of shared links, `{origin}/i/{id}`: required and https:// in a release; in
 * development optional, and any origin (a web build on the LAN, say).
 * @param {string | undefined} value
 * @param {boolean} release
 * @returns {string | undefined}
 */
function shareOrigin(value, release) {
  const wanted =
    'The production build needs EXPO_PUBLIC_SHARE_ORIGIN set to the https:// origin of shared links (for example "https://velunda.example.org")';
  if (release) return releaseOrigin(value, wanted);
  if (!value?.trim()) return undefined;
  const origin = readOrigin(value, false);
  if (typeof origin === 'string') {
    throw new ConfigError(
      `EXPO_PUBLIC_SHARE_ORIGIN must be the origin of shared links (for example "https://velunda.example.org"); ${origin}.`,
    );
  }
  return origin.origin;
}

/**
 * Android opens `https://{share host}/i/...` in the app once the host's assetlinks.json names it.
 * @param {string | undefined} origin
 * @returns {NonNullable<ExpoConfig['android']>['intentFilters']}
 */
function appLinkFilters(origin) {
  if (origin === undefined) return undefined;
  const url = new URL(origin);
  // A verified App Link is https only; a development origin on http opens in the browser.
  if (url.protocol !== 'https:') return undefined;
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: [
        {
          scheme: 'https',
          host: url.hostname,
          ...(url.port ? { port: url.port } : {}),
          pathPrefix: '/i/',
        },
      ],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

/**
 * @param {string | undefined} value
 * @param {boolean} required
 * @returns {string | undefined}
 */
function pushProject(value, required) {
  const projectId = value?.trim();
  if (!projectId && required) {
    throw new ConfigError(
      'The production build needs EAS_PROJECT_ID, the push project id (`eas init` prints it); it is not set.',
    );
  }
  return projectId || undefined;
}

/**
 * @param {BuildEnv} env
 * @returns {ExpoConfig}
 */
function velundaConfig(env) {
  const profile = chosenProfile(env);
  const release = profile === 'production';
  const apiBaseUrl = release ? releaseBackend(env.EXPO_PUBLIC_API_BASE_URL) : DEVELOPMENT_BACKEND;
  const projectId = pushProject(env.EAS_PROJECT_ID, release);
  const intentFilters = appLinkFilters(shareOrigin(env.EXPO_PUBLIC_SHARE_ORIGIN, release));

  return {
    name: 'Velunda',
    slug: 'velunda',
    version: '1.0.0',
    // A build runs only the updates made for its own app version.
    runtimeVersion: { policy: 'appVersion' },
    // Any orientation: Android 16 ignores a lock on screens 600 dp and wider anyway, and the
    // layout holds in landscape and at tablet widths.
    orientation: 'default',
    // The legacy launcher icon, for launchers that draw no adaptive icon.
    icon: './assets/logo.png',
    // Follows the phone's light or dark setting (the browser's prefers-color-scheme on the
    // web), and changes with it at once.
    userInterfaceStyle: 'automatic',
    scheme: 'velunda',
    android: {
      package: 'app.velunda.client',
      // Local builds start here; release builds take theirs from EAS (eas.json, autoIncrement).
      versionCode: 1,
      // Drawn by scripts/make-logo.mjs: the flame inside the safe zone over the palette's navy,
      // and its one-colour silhouette for themed icons.
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: '#173B57',
      },
      // Every layer closes on the back action, so the system may animate it.
      predictiveBackGestureEnabled: true,
      permissions: ['POST_NOTIFICATIONS'],
      blockedPermissions: BLOCKED_PERMISSIONS,
      // Beside the `velunda` scheme, which Expo registers from `scheme`.
      ...(intentFilters ? { intentFilters } : {}),
    },
    web: {
      bundler: 'metro',
      favicon: './assets/logo.png',
    },
    plugins: [
      [
        'expo-notifications',
        {
          icon: './assets/notification-icon.png',
          color: '#173B57',
          defaultChannel: 'velunda-private',
        },
      ],
      'expo-secure-store',
      // The launch screen: the logo on the page's colour, the light palette's cream or, when the
      // phone is set to dark, the dark palette's page. The logo is its own navy disc, which
      // stands on either.
      [
        'expo-splash-screen',
        {
          image: './assets/logo.png',
          imageWidth: SPLASH_LOGO_DP,
          resizeMode: 'contain',
          backgroundColor: '#F8F6F0',
          dark: { image: './assets/logo.png', backgroundColor: '#141C22' },
        },
      ],
      'expo-system-ui',
      './plugins/withNavigationBarFollowingScheme',
      './plugins/withReleaseSigning',
      './plugins/withoutUpdatesMetadata',
      // The home-screen widget (widget/): resizable from one row up, 3 × 2 cells when placed on
      // Android 12+. Android redraws it every 30 minutes at most often, so it shows times, never
      // a countdown; the app redraws it whenever what it shows changes. Its picker label is the
      // app's name, the same in every language.
      [
        'react-native-android-widget',
        {
          widgets: [
            {
              name: 'VelundaToday',
              label: 'Velunda',
              minWidth: '180dp',
              minHeight: '40dp',
              targetCellWidth: 3,
              targetCellHeight: 2,
              resizeMode: 'horizontal|vertical',
              updatePeriodMillis: 30 * 60 * 1000,
            },
          ],
        },
      ],
    ],
    extra: {
      apiBaseUrl,
      ...(projectId ? { eas: { projectId } } : {}),
    },
  };
}

/**
 * @param {ConfigContext} _context
 * @returns {ExpoConfig}
 */
function config(_context) {
  return velundaConfig(process.env);
}

module.exports = { default: config, velundaConfig };
