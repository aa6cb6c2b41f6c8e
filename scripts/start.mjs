// Starts the development backend, waits until it answers, then starts the Expo development
// server pointed at it. `--lan` serves both on the LAN address so that a phone on the same
// network can reach them; every other argument goes to `expo start`.
//
// Both children end with this process: SIGINT, SIGTERM and SIGHUP are passed on to them, and
// when this process loses its own parent (npm killed, with the shell between them) it stops
// them too. The backend also stops by itself when its channel to this process closes, and Expo
// when this process is gone, so that even a kill -9 here leaves nothing listening.
// VELUNDA_EXPO_CLI names another Expo CLI script to start instead (the tests use a stand-in).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const lan = args.includes('--lan');
const expoArgs = args.filter((arg) => arg !== '--lan');
const READY_TIMEOUT_MS = 60_000;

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

/** Starts the backend and resolves with its URL once it has printed it. */
function startBackend() {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', ...(lan ? ['--lan'] : [])],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    },
  );
  const url = new Promise((resolve, reject) => {
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      console.log(`[backend] ${line}`);
      const found = /on (http:\/\/\S+)/.exec(line);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the backend stopped (exit code ${code})`)));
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

// Loaded into Expo's process: it ends Expo once the process that started it is gone.
const EXIT_WITH_PARENT = `data:text/javascript,${encodeURIComponent(
  'const parent = process.ppid; setInterval(() => { if (process.ppid !== parent) process.kill(process.pid, "SIGTERM"); }, 1000).unref();',
)}`;

function startExpo(apiUrl) {
  const require = createRequire(path.join(root, 'package.json'));
  const cli = process.env.VELUNDA_EXPO_CLI || require.resolve('expo/bin/cli');
  // Cleared, because the transform cache would keep a backend address inlined by an earlier build.
  const expoStart = [cli, 'start', '--offline', '--clear', ...(lan ? ['--lan'] : []), ...expoArgs];
  return spawn(process.execPath, ['--import', EXIT_WITH_PARENT, ...expoStart], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiUrl },
  });
}

const running = (child) =>
  child !== undefined && child.exitCode === null && child.signalCode === null;

async function main() {
  installDependencies();
  const backend = startBackend();
  let expo;
  let finishing = false;

  const stopAll = (signal) => {
    if (running(backend.child)) backend.child.kill(signal);
    if (running(expo)) {
      // In a terminal, Ctrl-C already reached Expo through the process group.
      if (signal !== 'SIGINT' || !process.stdin.isTTY) expo.kill(signal);
    }
    // A child that has not gone after a while is made to.
    setTimeout(() => {
      for (const child of [backend.child, expo]) if (running(child)) child.kill('SIGKILL');
    }, 5000).unref();
  };
  const finish = (code, signal = 'SIGTERM') => {
    if (finishing) return;
    finishing = true;
    stopAll(signal);
    const children = [backend.child, expo].filter(running);
    if (children.length === 0) process.exit(code);
    let left = children.length;
    for (const child of children) {
      child.once('exit', () => {
        left -= 1;
        if (left === 0) process.exit(code);
      });
    }
  };
  const exitCodes = { SIGHUP: 129, SIGINT: 130, SIGTERM: 143 };
  for (const [signal, code] of Object.entries(exitCodes)) {
    process.on(signal, () => finish(code, signal));
  }
  // npm runs this through a shell, and a SIGTERM to npm ends npm and the shell but not this
  // process: a new parent means the old one is gone.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) finish(143, 'SIGTERM');
  }, 500).unref();
  // Whatever ends this process last, the children do not outlive it.
  process.on('exit', () => {
    for (const child of [backend.child, expo]) if (running(child)) child.kill('SIGTERM');
  });

  const backendExited = new Promise((resolve) => backend.child.once('exit', resolve));
  let apiUrl;
  try {
    apiUrl = await backend.url;
    await waitUntilAnswering(apiUrl, backendExited);
  } catch (error) {
    console.error(`Could not start the development backend: ${error.message}`);
    finish(1);
    return;
  }
  if (finishing) return;

  console.log(`\nBackend ready at ${apiUrl} (EXPO_PUBLIC_API_BASE_URL).`);
  console.log(
    'Starting Expo: press "w" to open the web build (or start with `npm start -- --web`).\n',
  );
  expo = startExpo(apiUrl);
  expo.once('exit', (code) => finish(code ?? 0));
  backend.child.once('exit', (status) => {
    if (!finishing) console.error(`The backend stopped (exit status ${status}); stopping Expo.`);
    finish(status ?? 1);
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
