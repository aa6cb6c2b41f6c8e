// Starts the development backend and the Expo development server pointed at it: both at once
// when the backend's address is known beforehand (loopback, PORT or 8787), else Expo once the
// backend has said where it listens. `--lan` serves both on the LAN address so that a phone on
// the same network can reach them; every other argument goes to `expo start`. When the
// backend's port is taken, it says so and names PORT.
//
// Nothing here reaches past this machine: Expo runs offline (EXPO_OFFLINE=1, as `--offline`
// sets it; the flag itself also forces the LAN address and refuses `--lan` and `--localhost`),
// without telemetry (EXPO_NO_TELEMETRY=1, which offline leaves on: it looked its host up at
// every start), without Bonjour (EXPO_UNSTABLE_BONJOUR=0, unless `--lan`), and with the
// adjustments of `insideExpo` below: no download of the React Native DevTools shell, no DHCP
// broadcast, no LAN lookup unless `--lan`. The terminal's `j` opens React Native DevTools in
// Chrome or Chromium, from the frontend installed with react-native.
//
// Without `--lan`, Expo serves the app on localhost and prints no QR code: a phone could not
// reach the backend on 127.0.0.1 anyway. The terminal shows the web address and how to start for
// a phone instead; `--lan` brings the QR code back, with both on the LAN address.
//
// Metro keeps its cache between starts, in a temporary folder of this checkout's own. It is
// cleared on `npm start -- --clear`, and by itself when what the bundles are built from changed
// since the last start (the lock files of the installed dependencies, the Babel and Metro
// config), whose digest is kept in node_modules/.cache/velunda; a fresh install starts clean.
// The backend's address is not part of the cache: in development Expo puts the EXPO_PUBLIC_
// values into the bundle as it serves it.
//
// Every child ends with this process, within a second: SIGINT, SIGTERM and SIGHUP are passed on
// to them, whatever they started is ended with them, and what is still there half a second later
// is killed. When this process loses its own parent (npm killed, with the shell between them)
// it stops them too. The backend also stops by itself when its channel to this process closes,
// and Expo when this process is gone, so that even a kill -9 here leaves nothing listening.
// VELUNDA_EXPO_CLI names another Expo CLI script to start instead (the tests use a stand-in).
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const lan = args.includes('--lan');
const expoArgs = args.filter((arg) => arg !== '--lan');
// The ways of choosing Expo's host besides --lan; with one of them, that choice stands.
const HOST_ARGS = ['--localhost', '--tunnel', '--host', '-m', '--offline'];
const hostChosen = expoArgs.some((arg) => HOST_ARGS.includes(arg.split('=')[0]));
// Whether Expo serves on an address it looks up (the LAN's, or a tunnel's).
const hostLookedUp = lan || (hostChosen && !expoArgs.includes('--localhost'));
const READY_TIMEOUT_MS = 60_000;
// How long a child may take to end after being told to, before it is killed: the backend and
// Expo need a tenth of that; a stop is over within a second even when one of them hangs.
const STOP_GRACE_MS = 500;
// How often this process looks whether its parent is gone.
const PARENT_CHECK_MS = 50;
const BUNDLER_INPUTS = [
  'package-lock.json',
  'node_modules/.package-lock.json',
  'babel.config.js',
  'metro.config.js',
];
const CACHE_DIR = path.join(root, 'node_modules', '.cache', 'velunda');
const BUNDLER_DIGEST_FILE = path.join(CACHE_DIR, 'bundler-inputs');
// Expo's temporary folder, where Metro keeps its cache: one of this checkout's own, so that the
// exports of the tests and builds, which clear theirs, leave it warm; and outside the project,
// whose every file Metro visits at start to watch it.
const EXPO_TMPDIR = path.join(
  os.tmpdir(),
  `velunda-expo-${createHash('sha256').update(root).digest('hex').slice(0, 12)}`,
);

function installDependencies() {
  if (existsSync(path.join(root, 'node_modules'))) return;
  console.log('node_modules is missing: running npm ci first.');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci'], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) {
    console.error('npm ci failed.');
    process.exit(result.status ?? 1);
  }
}

function bundlerInputsDigest() {
  const hash = createHash('sha256');
  for (const file of BUNDLER_INPUTS) {
    hash.update(`${file}\0`);
    try {
      hash.update(readFileSync(path.join(root, file)));
    } catch {
      hash.update('absent');
    }
    hash.update('\0');
  }
  return hash.digest('hex');
}

/** `--clear` when Metro's cache may hold what older dependencies built; records the new digest. */
function cacheArguments() {
  const digest = bundlerInputsDigest();
  let previous;
  try {
    previous = readFileSync(BUNDLER_DIGEST_FILE, 'utf8').trim();
  } catch {
    previous = undefined;
  }
  if (previous === digest) return [];
  mkdirSync(CACHE_DIR, { recursive: true });
  writeFileSync(BUNDLER_DIGEST_FILE, `${digest}\n`);
  if (expoArgs.includes('--clear') || expoArgs.includes('-c')) return [];
  console.log(
    previous === undefined
      ? 'First start with these dependencies: Metro builds its cache afresh.'
      : 'The dependencies or the Babel or Metro config changed: Metro builds its cache afresh.',
  );
  return ['--clear'];
}

/** The port Expo's development server is asked for (8081 by default). */
function metroPort() {
  const at = expoArgs.findIndex((arg) => arg === '--port' || arg === '-p');
  const given = at >= 0 ? expoArgs[at + 1] : expoArgs.find((arg) => arg.startsWith('--port='));
  return given?.replace(/^--port=/, '') || process.env.RCT_METRO_PORT || '8081';
}

/** The port the backend is asked to listen on. */
const backendPort = () =>
  process.env.PORT === undefined || process.env.PORT === '' ? 8787 : Number(process.env.PORT);

/** The backend's address when it is known before it starts: loopback, on a port of its own. */
function expectedBackendUrl() {
  const port = backendPort();
  if (lan || !Number.isInteger(port) || port <= 0 || port > 65535) return undefined;
  return `http://127.0.0.1:${port}`;
}

/** Starts the backend and resolves with its URL once it has printed it. */
function startBackend() {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', ...(lan ? ['--lan'] : [])],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
      env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
    },
  );
  let portTaken = false;
  readline.createInterface({ input: child.stderr }).on('line', (line) => {
    if (line.includes('EADDRINUSE')) portTaken = true;
    console.error(`[backend] ${line}`);
  });
  const url = new Promise((resolve, reject) => {
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      console.log(`[backend] ${line}`);
      const found = /on (http:\/\/\S+)/.exec(line);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => {
      // Both pipes have been read to their end by now, so a taken port has been seen.
      setImmediate(() =>
        reject(
          portTaken
            ? new Error(
                `port ${backendPort()} is taken (another \`npm start\` or backend may still be running). ` +
                  `Stop it, or start on another port: PORT=${backendPort() + 1} npm start`,
              )
            : new Error(`the backend stopped (exit code ${code})`),
        ),
      );
    });
  });
  return { child, url };
}

async function waitUntilAnswering(url, exited) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(`${url}/health`);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await Promise.race([new Promise((resolve) => setTimeout(resolve, 250)), exited]);
  }
  throw new Error(`the backend did not answer at ${url} within ${READY_TIMEOUT_MS / 1000} s`);
}

/**
 * Loaded into Expo's process ahead of its CLI (as source, so it refers to nothing here). It ends
 * Expo once the process that started it is gone, and sets three things in the modules the CLI
 * loads, as it loads them (an Expo that loads them otherwise keeps its own behaviour, which the
 * test of `npm start` notices):
 * - React Native's dev middleware gets `enableStandaloneFuseboxShell: false` among its
 *   `unstable_experiments`. With it on, as Expo sets it outside its headless mode, the middleware
 *   fetches the React Native DevTools shell (fb-dotslash running curl) at every start; off, `j`
 *   opens DevTools in Chrome or Chromium, from the frontend installed with react-native.
 *   (EXPO_UNSTABLE_HEADLESS=1 turns it off too, but turns off the terminal's keys with it.)
 * - Expo's LAN address lookup skips its DHCP broadcast, as in Expo's headless mode; the address
 *   comes from the default route and the interfaces. On localhost there is no lookup at all
 *   (Expo's own answer when it finds no network: 127.0.0.1), so no UDP socket aimed at the
 *   internet to learn the default route, which Expo opens at every start whatever its host.
 * - Expo's terminal reporter leaves out the web console's development banners (the browser
 *   still shows them): React's "%cDownload the React DevTools…" and React Native Web's
 *   "Running application … Development-level warnings: ON", which Expo drops for native apps
 *   but not for the web.
 */
async function insideExpo() {
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM');
  }, 500).unref();

  const banners = [/^%cDownload the React DevTools/, /^Running application ".*" with appParams:/];
  const adjust = {
    '@react-native/dev-middleware': (loaded) => ({
      ...loaded,
      createDevMiddleware: (options) =>
        loaded.createDevMiddleware({
          ...options,
          unstable_experiments: {
            ...options?.unstable_experiments,
            enableStandaloneFuseboxShell: false,
          },
        }),
    }),
    'lan-network': (loaded) => {
      if (process.env.VELUNDA_EXPO_LAN === '1') {
        return {
          ...loaded,
          lanNetwork: (options) => loaded.lanNetwork({ ...options, noDhcp: true }),
          lanNetworkSync: (options) => loaded.lanNetworkSync({ ...options, noDhcp: true }),
        };
      }
      const loopback = () => ({ iname: null, address: '127.0.0.1', gateway: null, internal: true });
      return { ...loaded, lanNetwork: async () => loopback(), lanNetworkSync: loopback };
    },
    './MetroTerminalReporter': (loaded) => {
      const reporter = loaded?.MetroTerminalReporter?.prototype;
      const expoFilter = reporter?.shouldFilterClientLog;
      if (typeof expoFilter !== 'function') return loaded;
      reporter.shouldFilterClientLog = function filterClientLog(event) {
        const first = Array.isArray(event?.data) ? event.data[0] : undefined;
        if (typeof first === 'string' && banners.some((banner) => banner.test(first))) return true;
        return expoFilter.call(this, event);
      };
      return loaded;
    },
  };
  const adjusted = new Map();
  const { default: Module } = await import('node:module');
  const load = Module._load;
  Module._load = function loadAdjusted(request, ...rest) {
    const loaded = load.call(this, request, ...rest);
    const change = Object.hasOwn(adjust, request) ? adjust[request] : undefined;
    if (change === undefined || loaded === null || typeof loaded !== 'object') return loaded;
    if (!adjusted.has(loaded)) adjusted.set(loaded, change(loaded));
    return adjusted.get(loaded);
  };
}
const EXPO_PRELOAD = `data:text/javascript,${encodeURIComponent(`await (${insideExpo.toString()})();`)}`;

function startExpo(apiUrl) {
  mkdirSync(EXPO_TMPDIR, { recursive: true });
  const require = createRequire(path.join(root, 'package.json'));
  const cli = process.env.VELUNDA_EXPO_CLI || require.resolve('expo/bin/cli');
  const expoStart = [
    cli,
    'start',
    ...cacheArguments(),
    ...(lan ? ['--lan'] : hostChosen ? [] : ['--localhost']),
    ...expoArgs,
  ];
  return spawn(process.execPath, ['--import', EXPO_PRELOAD, ...expoStart], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_API_BASE_URL: apiUrl,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      // Read by insideExpo.
      VELUNDA_EXPO_LAN: hostLookedUp ? '1' : '0',
      // Off the network, Expo advertises nothing over Bonjour (multicast DNS) either, and shows
      // no QR code that a phone could not follow.
      ...(lan
        ? {}
        : {
            EXPO_UNSTABLE_BONJOUR: process.env.EXPO_UNSTABLE_BONJOUR ?? '0',
            EXPO_NO_QR_CODE: process.env.EXPO_NO_QR_CODE ?? '1',
          }),
      TMPDIR: EXPO_TMPDIR,
    },
  });
}

const running = (child) =>
  child !== undefined && child.exitCode === null && child.signalCode === null;

/** Each process's parent, from /proc where there is one, else from `ps`. */
function parentsOfAll() {
  const parents = new Map();
  if (existsSync('/proc/self/stat')) {
    for (const name of readdirSync('/proc')) {
      if (!/^\d+$/.test(name)) continue;
      try {
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        // The command name, in parentheses, may hold spaces: the fields after it are plain.
        const [state, parent] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        if (state !== 'Z') parents.set(Number(name), Number(parent));
      } catch {
        // Ended while being read.
      }
    }
    return parents;
  }
  const listed = spawnSync('ps', ['-A', '-o', 'pid=,ppid='], { encoding: 'utf8' });
  for (const line of listed.stdout?.split('\n') ?? []) {
    const [pid, parent] = line.trim().split(/\s+/).map(Number);
    if (pid && parent !== undefined) parents.set(pid, parent);
  }
  return parents;
}

/** Every live process below `pid`. */
function descendantsOf(pid) {
  const children = new Map();
  for (const [child, parent] of parentsOfAll()) {
    if (!children.has(parent)) children.set(parent, []);
    children.get(parent).push(child);
  }
  const found = [];
  for (const queue = [pid]; queue.length > 0;) {
    const next = children.get(queue.shift()) ?? [];
    found.push(...next);
    queue.push(...next);
  }
  return found;
}

function signal(pid, name) {
  try {
    process.kill(pid, name);
  } catch {
    // Already gone.
  }
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function main() {
  installDependencies();
  const backend = startBackend();
  let expo;
  let finishing = false;

  /** Tells the children to stop; resolves once they and all they started have ended. */
  const stopAll = async (name) => {
    // Listed first: what the children started (Metro's workers, any helper) is reparented, out
    // of sight, once its parent has gone.
    const below = descendantsOf(process.pid);
    if (running(backend.child)) backend.child.kill(name);
    if (running(expo)) {
      // In a terminal, Ctrl-C already reached Expo through the process group.
      if (name !== 'SIGINT' || !process.stdin.isTTY) expo.kill(name);
    }
    const deadline = Date.now() + STOP_GRACE_MS;
    let orphansTold = false;
    for (;;) {
      const live = parentsOfAll();
      const left = below.filter((pid) => live.has(pid));
      if (left.length === 0) return;
      if (Date.now() >= deadline) {
        for (const pid of left) signal(pid, 'SIGKILL');
        return;
      }
      // What outlives the children it came from is told to stop as well.
      if (!orphansTold && !running(backend.child) && !running(expo)) {
        for (const pid of left) signal(pid, 'SIGTERM');
        orphansTold = true;
      }
      await pause(50);
    }
  };
  const finish = (code, name = 'SIGTERM') => {
    if (finishing) return;
    finishing = true;
    void stopAll(name).then(() => process.exit(code));
  };
  const exitCodes = { SIGHUP: 129, SIGINT: 130, SIGTERM: 143 };
  for (const [name, code] of Object.entries(exitCodes)) {
    process.on(name, () => finish(code, name));
  }
  // npm runs this through a shell, and a SIGTERM to npm ends npm and the shell but not this
  // process: a new parent means the old one is gone.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) finish(143, 'SIGTERM');
  }, PARENT_CHECK_MS).unref();
  // Whatever ends this process last, the children do not outlive it.
  process.on('exit', () => {
    for (const child of [backend.child, expo]) if (running(child)) child.kill('SIGTERM');
  });

  const launchExpo = (apiUrl) => {
    console.log(
      lan
        ? 'Starting Expo on the LAN: scan its QR code with Expo Go on a phone of this network, or press "w" for the web build.\n'
        : `Starting Expo: press "w" to open the web build, at http://localhost:${metroPort()}. ` +
            'For a phone on this network: `npm start -- --lan` (a QR code for Expo Go).\n',
    );
    expo = startExpo(apiUrl);
    expo.once('exit', (code) => finish(code ?? 0));
  };
  // Expo takes seconds to start: when the backend's address is known beforehand, both start at
  // once.
  const expected = expectedBackendUrl();
  if (expected !== undefined) launchExpo(expected);

  const backendExited = new Promise((resolve) => backend.child.once('exit', resolve));
  let apiUrl;
  try {
    apiUrl = await backend.url;
    if (expected !== undefined && apiUrl !== expected) {
      throw new Error(`it listens at ${apiUrl}, where the app was told ${expected}`);
    }
    await waitUntilAnswering(apiUrl, backendExited);
  } catch (error) {
    console.error(`Could not start the development backend: ${error.message}`);
    finish(1);
    return;
  }
  if (finishing) return;

  console.log(`\nBackend ready at ${apiUrl} (EXPO_PUBLIC_API_BASE_URL).\n`);
  if (expected === undefined) launchExpo(apiUrl);
  backend.child.once('exit', (status) => {
    if (!finishing) console.error(`The backend stopped (exit status ${status}); stopping Expo.`);
    finish(status ?? 1);
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
