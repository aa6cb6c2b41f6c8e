/*
 * Runs the real start script in a process tree and checks that the backend and the fake Expo end
 * however the script or its parent is stopped. `start` launches the tree and gathers its process
 * ids and backend address from the output and a pid file. A case then stops one process and polls
 * until the others are gone. Trees that came up are kept in `started`, so that the clean-up can
 * kill what is left.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// `npm start` (scripts/start.mjs) with a stand-in for Expo, under a parent that, like npm with its
// shell, forwards no signal.
const root = path.resolve(__dirname, '..');
// Longer than one 20-second wait, so that a single stuck step can fail with its own message before
// Jest gives up.
jest.setTimeout(40_000);

/**
 * Signal 0 delivers nothing: the call merely throws when the process cannot be signalled, as when
 * it has ended.
 */
const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * A refused connection makes `fetch` reject, which counts as no answer, like a failing status.
 */
async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/health`)).ok;
  } catch {
    return false;
  }
}

/**
 * Undefined means "not yet"; other values, even false, end the wait. Waits for something to stop
 * therefore map "still there" to undefined.
 */
async function waitFor<T>(
  probe: () => T | undefined | Promise<T | undefined>,
  what: string,
  ms = 20_000,
): Promise<T> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    const value = await probe();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

interface Started {
  parent: ChildProcess;
  startPid: number;
  expoPid: number;
  backendUrl: string;
}

async function start(folder: string): Promise<Started> {
  const pidFile = path.join(folder, 'expo.pid');
  const launcher = `
    const child = require('node:child_process').spawn(process.execPath, ['scripts/start.mjs'], { stdio: 'inherit' });
    console.log('start-pid ' + child.pid);
    setInterval(() => {}, 60000);`;
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output.
  const parent = spawn(process.execPath, ['-e', launcher], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    // A process group of its own, so that the test can clean up whatever a failure leaves behind.
    detached: true,
    env: {
      ...process.env,
      PORT: '0',
      VELUNDA_DB: ':memory:',
      VELUNDA_EXPO_CLI: path.join(__dirname, 'testFixtures', 'fakeExpoCli.cjs'),
      FAKE_EXPO_PID_FILE: pidFile,
    },
  });
  let output = '';
  parent.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString('utf8');
  });
  const startPid = Number(
    await waitFor(() => /start-pid (\d+)/.exec(output)?.[1], 'the start script'),
  );
  const backendUrl = await waitFor(
    () => /Backend ready at (http:\/\/\S+)/.exec(output)?.[1],
    'the backend',
  );
  const expoPid = Number(
    await waitFor(
      () => (fs.existsSync(pidFile) ? fs.readFileSync(pidFile, 'utf8') : undefined),
      'Expo',
    ),
  );
  return { parent, startPid, expoPid, backendUrl };
}

describe('npm start', () => {
  let folder: string;
  const started: Started[] = [];
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velunda-start-'));
  });
  afterEach(() => {
    // `splice(0)` empties the list, so a later test never signals a group from an earlier one.
    for (const { parent } of started.splice(0)) {
      try {
        // The minus sign addresses the whole process group, whose id is the parent's because it
        // was spawned detached.
        process.kill(-(parent.pid as number), 'SIGKILL');
      } catch {
        // The whole group has already gone.
      }
    }
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it.each<[string, (s: Started) => void]>([
    ['its parent gets SIGTERM and forwards nothing', (s) => s.parent.kill('SIGTERM')],
    ['it gets SIGTERM', (s) => process.kill(s.startPid, 'SIGTERM')],
    ['it gets SIGHUP', (s) => process.kill(s.startPid, 'SIGHUP')],
    ['it is killed outright', (s) => process.kill(s.startPid, 'SIGKILL')],
  ])('ends the backend and Expo when %s', async (_case, stop) => {
    const s = await start(folder);
    started.push(s);
    // Both must be up first, or the waits below would pass without anything having been stopped.
    expect(await answers(s.backendUrl)).toBe(true);
    expect(alive(s.expoPid)).toBe(true);

    stop(s);

    await waitFor(
      async () => ((await answers(s.backendUrl)) ? undefined : true),
      'the backend to stop',
      10_000,
    );
    await waitFor(() => (alive(s.expoPid) ? undefined : true), 'Expo to stop', 10_000);
    await waitFor(() => (alive(s.startPid) ? undefined : true), 'the start script to end', 10_000);
  });
});
