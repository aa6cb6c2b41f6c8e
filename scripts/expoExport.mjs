// The Expo exports of the checks and the browser tests. Each runs with a temporary folder and a
// Metro cache of its own, created for it and removed after: Metro's default cache, in the system's
// temporary folder, is shared by every checkout on the machine, and the EXPO_PUBLIC_ values are
// written into the code as it is transformed, so an export beside another project's (or another
// run's) could take that one's backend address from it, even after clearing it.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const checkout = createHash('sha256').update(root).digest('hex').slice(0, 12);
// An export stopped by a signal leaves its folder behind; the next export removes those this old.
const LEFT_BEHIND_MS = 6 * 60 * 60 * 1000;

function removeLeftBehind() {
  const prefix = `velunda-${checkout}-export-`;
  for (const name of readdirSync(os.tmpdir()).filter((n) => n.startsWith(prefix))) {
    const folder = path.join(os.tmpdir(), name);
    try {
      if (Date.now() - statSync(folder).mtimeMs > LEFT_BEHIND_MS) {
        rmSync(folder, { recursive: true, force: true });
      }
    } catch {
      // Removed meanwhile.
    }
  }
}

/**
 * Runs `expo export` for one platform into `outputDir`; gives spawnSync's result. With
 * `capture`, the output is returned instead of shown.
 * @param {{ platform: 'web' | 'android', outputDir: string, env?: Record<string, string>, capture?: boolean }} options
 */
export function expoExport({ platform, outputDir, env = {}, capture = false }) {
  removeLeftBehind();
  const own = mkdtempSync(path.join(os.tmpdir(), `velunda-${checkout}-export-${platform}-`));
  const cli = createRequire(path.join(root, 'package.json')).resolve('expo/bin/cli');
  try {
    return spawnSync(
      process.execPath,
      [cli, 'export', '--platform', platform, '--output-dir', outputDir, '--clear'],
      {
        cwd: root,
        encoding: 'utf8',
        stdio: capture ? 'pipe' : 'inherit',
        env: {
          ...process.env,
          ...env,
          TMPDIR: own,
          // Read by metro.config.js.
          VELUNDA_METRO_CACHE: path.join(own, 'metro-cache'),
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
        },
      },
    );
  } finally {
    rmSync(own, { recursive: true, force: true });
  }
}

// The backend addresses on this machine that the code holds as plain strings (the app config's
// copy, inside the embedded manifest, is escaped and left out).
const LOOPBACK_ORIGIN = /"(https?:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d+)?)"/g;

/**
 * Why the web build in `dir` would not reach the backend at `apiUrl`, or undefined when its code
 * holds that address.
 * @param {string} dir
 * @param {string} apiUrl
 * @returns {string | undefined}
 */
export function webBuildAddressProblem(dir, apiUrl) {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const files = existsSync(scripts) ? readdirSync(scripts).filter((f) => f.endsWith('.js')) : [];
  if (files.length === 0) return `The web build in ${dir} has no script in ${scripts}.`;
  const held = new Set();
  for (const file of files) {
    for (const found of readFileSync(path.join(scripts, file), 'utf8').matchAll(LOOPBACK_ORIGIN)) {
      held.add(found[1]);
    }
  }
  if (held.has(apiUrl)) return undefined;
  return (
    `The web build in ${dir} was built against ${held.size > 0 ? [...held].join(', ') : 'no backend address on this machine'}, ` +
    `not ${apiUrl}: every browser test would wait for a backend that is not there. ` +
    'Build it again (`npm run test:e2e`, without E2E_NO_BUILD), or set E2E_API_PORT to the port it was built for.'
  );
}
