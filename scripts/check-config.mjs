// Checks the resolved app config that an Android build would use.
import { execFileSync } from 'node:child_process';

/**
 * A failing expo command makes execFileSync throw, so the script stops here before any check runs.
 */
const config = JSON.parse(
  execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  }),
);
const problems = [];
/**
 * Collects instead of throwing, so one run reports every failed check. Each text states the wanted
 * condition, and undefined from a missing key counts as failed.
 */
const expect = (ok, text) => ok || problems.push(text);

expect(config.name === 'Velunda', 'the app is named "Velunda"');
// Needs at least two lowercase segments: "com.app" passes, while "app", "com.App" and a missing
// package (tested as '') fail.
expect(
  /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(config.android?.package ?? ''),
  'android.package is a valid Java package name',
);
expect(
  config.android?.permissions?.includes('POST_NOTIFICATIONS'),
  'Android asks for POST_NOTIFICATIONS',
);
/**
 * A plugin entry is either a bare name or an array with the name first and its options after.
 */
const pluginNames = (config.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));
expect(pluginNames.includes('expo-notifications'), 'the expo-notifications plugin is configured');
expect(pluginNames.includes('expo-secure-store'), 'the expo-secure-store plugin is configured');
expect(
  typeof config.extra?.apiBaseUrl === 'string' && !config.extra.apiBaseUrl.endsWith('/'),
  'extra.apiBaseUrl is an origin without a trailing slash',
);
expect(config.icon === './assets/logo.png', 'the icon is the logo in assets/');

if (problems.length > 0) {
  console.error(`App config problems:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log('App config: Android configuration checked.');
