// The ports the test stages listen on, moved together by one setting so that two `npm test` runs
// on one machine keep apart: TEST_PORT_BASE is the first of four ports in a row (default 8797):
// the browser tests' backend and web build, then the backend and the Expo development server of
// the `npm start` test. E2E_API_PORT and E2E_WEB_PORT still move the browser tests' own.

export const DEFAULT_TEST_PORT_BASE = 8797;

/** A port setting read as a number, or an error that names the setting. */
function portSetting(env, name, fallback, span = 1) {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1024 || port + span - 1 > 65535) {
    const range = span > 1 ? ` (and the ${span - 1} after it)` : '';
    throw new Error(`${name} must be a port from 1024 to ${65536 - span}${range}, not "${text}".`);
  }
  return port;
}

/**
 * The ports of this run, and the folders named after them.
 * @param {Record<string, string | undefined>} [env]
 */
export function testPorts(env = process.env) {
  const base = portSetting(env, 'TEST_PORT_BASE', DEFAULT_TEST_PORT_BASE, 4);
  const e2eApi = portSetting(env, 'E2E_API_PORT', base);
  const e2eWeb = portSetting(env, 'E2E_WEB_PORT', base + 1);
  // A run on ports of its own builds into a folder of its own (dist-e2e-* is ignored as the
  // default one is), so that a run beside it does not replace its web build.
  const own = base !== DEFAULT_TEST_PORT_BASE;
  return {
    base,
    e2eApi,
    e2eWeb,
    startApi: base + 2,
    startMetro: base + 3,
    webDir: env.E2E_WEB_DIR || (own ? `dist-e2e-${base}` : 'dist-e2e'),
    /** Where `npm test` keeps each stage's whole output. */
    logDir: own ? `reports/npm-test-${base}` : 'reports/npm-test',
  };
}
