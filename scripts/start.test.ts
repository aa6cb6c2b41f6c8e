// `npm start` as a developer runs it, with the real Expo CLI: nothing in its process tree reaches
// past this machine while it starts and serves the web build, the browser console's development
// banners stay out of the terminal, and every process of the tree has ended within 1 s of a
// SIGTERM to npm; in a terminal it shows the web address and no QR code, and Ctrl-C ends it as
// quickly. The watch on the tree (Linux): its sockets are read from /proc, and none may be
// connected off loopback, open for DNS, bound for LAN discovery (DHCP, Bonjour) or open for UDP
// off loopback; the process list is read for known downloaders, whose failed lookups leave no
// socket behind; and each Node process of the tree records, as it makes them, its DNS lookups
// and its UDP and TCP attempts off loopback (scripts/netProbe.cjs), which are over too soon for
// the tables to show.
//
// Run with: node --import tsx --test scripts/start.test.ts (part of `npm test`).
// Ports: from TEST_PORT_BASE (scripts/testPorts.mjs), its third for the backend (as PORT) and its
// fourth for Expo's development server (`-- --port`); 8799 and 8800 by default.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { launchBrowser } from '../e2e/harness';
import { testPorts } from './testPorts.mjs';

const root = path.resolve(__dirname, '..');
const { startApi: API_PORT, startMetro: METRO_PORT } = testPorts();
const WATCH_MS = 30_000;
// How long the web build may take to show its first card (a cold Metro cache builds it all).
const PAGE_TIMEOUT_MS = 120_000;
// How long Expo may take to print its terminal block (the same cold start at worst).
const READY_TIMEOUT_MS = 120_000;
const STOP_BOUND_MS = 1_000;
const PROBE = path.join(__dirname, 'netProbe.cjs');
const DOWNLOADERS = new Set(['curl', 'wget', 'dotslash', 'fb-dotslash', 'aria2c']);
// Local ports of the LAN's discovery protocols, whose broadcasts and multicasts leave the machine
// from sockets that connect nowhere: DHCP, multicast DNS (Bonjour), SSDP.
const DISCOVERY_PORTS = new Map([
  [67, 'DHCP'],
  [68, 'DHCP'],
  [5353, 'multicast DNS'],
  [1900, 'SSDP'],
]);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const probeFolders = new Set<string>();

/** A file for the probe's records, and the environment that loads the probe into Node processes. */
function probed(env: NodeJS.ProcessEnv = process.env) {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'velunda-net-probe-'));
  probeFolders.add(folder);
  const log = path.join(folder, 'attempts.jsonl');
  return {
    log,
    env: {
      ...env,
      NODE_OPTIONS: `${env.NODE_OPTIONS ?? ''} --require ${JSON.stringify(PROBE)}`.trim(),
      VELUNDA_NET_PROBE_LOG: log,
    },
    remove: () => {
      rmSync(folder, { recursive: true, force: true });
      probeFolders.delete(folder);
    },
  };
}

/** What the probe recorded in `log`, one offence a line. */
function probeRecords(log: string): string[] {
  let text = '';
  try {
    text = readFileSync(log, 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const { pid, what, command } = JSON.parse(line) as {
        pid: number;
        what: string;
        command: string;
      };
      return `${what} from ${pid}: ${command}`;
    });
}

interface ProcessInfo {
  pid: number;
  parent: number;
  zombie: boolean;
  command: string;
}

function processTable(): Map<number, ProcessInfo> {
  const table = new Map<number, ProcessInfo>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const [state, parent] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const command = readFileSync(`/proc/${name}/cmdline`, 'utf8').replace(/\0/g, ' ').trim();
      const pid = Number(name);
      table.set(pid, { pid, parent: Number(parent), zombie: state === 'Z', command });
    } catch {
      // Ended while being read.
    }
  }
  return table;
}

/** `pid` and every live process below it. */
function treeOf(pid: number, table = processTable()): ProcessInfo[] {
  const tree: ProcessInfo[] = [];
  const queue = [pid];
  while (queue.length > 0) {
    const next = queue.shift() as number;
    const info = table.get(next);
    if (info !== undefined && !info.zombie) tree.push(info);
    for (const child of table.values()) if (child.parent === next) queue.push(child.pid);
  }
  return tree;
}

/** The address of a /proc/net table, as printed there (host byte order, in 32-bit words). */
function addressBytes(hex: string): number[] {
  const bytes: number[] = [];
  for (let word = 0; word < hex.length; word += 8) {
    const chunk = hex.slice(word, word + 8);
    for (let i = 6; i >= 0; i -= 2) bytes.push(parseInt(chunk.slice(i, i + 2), 16));
  }
  return bytes;
}

function describeAddress(bytes: number[]): string {
  if (bytes.length === 4) return bytes.join('.');
  const mapped = bytes.slice(0, 10).every((b) => b === 0) && bytes[10] === 255 && bytes[11] === 255;
  if (mapped) return `::ffff:${bytes.slice(12).join('.')}`;
  const groups: string[] = [];
  for (let i = 0; i < 16; i += 2)
    groups.push((((bytes[i] ?? 0) << 8) | (bytes[i + 1] ?? 0)).toString(16));
  return groups.join(':');
}

function isLoopback(bytes: number[]): boolean {
  if (bytes.length === 4) return bytes[0] === 127;
  const mapped = bytes.slice(0, 10).every((b) => b === 0) && bytes[10] === 255 && bytes[11] === 255;
  if (mapped) return bytes[12] === 127;
  return bytes.slice(0, 15).every((b) => b === 0) && bytes[15] === 1;
}

/** Whether a remote address stays on this machine: none (not connected), or loopback. */
function staysHere(bytes: number[]): boolean {
  return bytes.every((b) => b === 0) || isLoopback(bytes);
}

const basename = (command: string) => path.basename(command.split(' ')[0] ?? '');

/**
 * What in `tree` reaches past this machine: its sockets connected off loopback or to a DNS server
 * (on loopback too: a local resolver asks further), its UDP sockets of LAN discovery or open off
 * loopback, and downloaders.
 */
function offences(tree: ProcessInfo[]): string[] {
  const found: string[] = [];
  const owners = new Map<string, ProcessInfo>();
  for (const info of tree) {
    if (DOWNLOADERS.has(basename(info.command)) || /dotslash/.test(info.command)) {
      found.push(`downloader ${info.pid}: ${info.command.slice(0, 200)}`);
    }
    let fds: string[] = [];
    try {
      fds = readdirSync(`/proc/${info.pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      try {
        const inode = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${info.pid}/fd/${fd}`))?.[1];
        if (inode !== undefined) owners.set(inode, info);
      } catch {
        // Closed while being read.
      }
    }
  }
  // Processes of one network namespace see the same tables: each is read once.
  const namespaces = new Map<string, number>();
  for (const info of tree) {
    try {
      const namespace = readlinkSync(`/proc/${info.pid}/ns/net`);
      if (!namespaces.has(namespace)) namespaces.set(namespace, info.pid);
    } catch {
      // Ended, or not ours to read.
    }
  }
  for (const pid of namespaces.values()) {
    for (const table of ['tcp', 'tcp6', 'udp', 'udp6']) {
      let text: string;
      try {
        text = readFileSync(`/proc/${pid}/net/${table}`, 'utf8');
      } catch {
        continue;
      }
      for (const line of text.split('\n').slice(1)) {
        const columns = line.trim().split(/\s+/);
        const [local, remote, inode] = [columns[1], columns[2], columns[9]];
        if (local === undefined || remote === undefined || inode === undefined) continue;
        const owner = owners.get(inode);
        if (owner === undefined) continue;
        const by = `${owner.pid}: ${owner.command.slice(0, 120)}`;
        const [localAddress, localPort] = local.split(':');
        const discovery = DISCOVERY_PORTS.get(parseInt(localPort ?? '0', 16));
        const localBytes = addressBytes(localAddress ?? '');
        if (table.startsWith('udp') && discovery !== undefined) {
          found.push(`${table} socket for ${discovery} in ${by}`);
        } else if (table.startsWith('udp') && !isLoopback(localBytes)) {
          found.push(
            `${table} socket on ${describeAddress(localBytes)}:${parseInt(localPort ?? '0', 16)} in ${by}`,
          );
        }
        const [address, port] = remote.split(':');
        const bytes = addressBytes(address ?? '');
        const remotePort = parseInt(port ?? '0', 16);
        if (!staysHere(bytes) || (remotePort === 53 && !bytes.every((b) => b === 0))) {
          found.push(
            `${table} to ${describeAddress(bytes)}:${remotePort}${remotePort === 53 ? ' (DNS)' : ''} from ${by}`,
          );
        }
      }
    }
  }
  return found;
}

/**
 * Watches the tree of `pid` until stopped; keeps every process and offence it saw, those the
 * probe wrote to `probeLog` included.
 */
function watchTree(pid: number, probeLog?: string) {
  const seen = new Map<number, ProcessInfo>();
  const found = new Set<string>();
  const look = () => {
    const table = processTable();
    // Whatever left the tree while alive (reparented when its parent ended) is still watched.
    const tree = treeOf(pid, table);
    for (const info of seen.values()) {
      const now = table.get(info.pid);
      if (now !== undefined && !now.zombie && !tree.some((t) => t.pid === info.pid)) tree.push(now);
    }
    for (const info of tree) if (!seen.has(info.pid)) seen.set(info.pid, info);
    for (const offence of offences(tree)) found.add(offence);
  };
  look();
  const timer = setInterval(look, 100);
  // A failed test must not keep the runner waiting.
  timer.unref();
  return {
    seen,
    offences: () => {
      look();
      return [...found, ...(probeLog === undefined ? [] : probeRecords(probeLog))];
    },
    stop: () => clearInterval(timer),
  };
}

/** The processes among `pids` that are still running (zombies have ended). */
function stillRunning(pids: number[]): ProcessInfo[] {
  const table = processTable();
  return pids.flatMap((pid) => {
    const info = table.get(pid);
    return info !== undefined && !info.zombie ? [info] : [];
  });
}

async function answers(url: string, expected: string): Promise<boolean> {
  try {
    const response = await fetch(url);
    return response.ok && (await response.text()).includes(expected);
  } catch {
    return false;
  }
}

function killGroup(child: ChildProcess) {
  try {
    process.kill(-(child.pid as number), 'SIGKILL');
  } catch {
    // The whole group has gone.
  }
}

// Every process group a test starts. Interrupted (Ctrl-C, or `npm test` stopping), the runner
// runs no `after` hook: they are ended here, since they sit outside this process's group.
const groups = new Set<ChildProcess>();
function startGroup(command: string, args: string[], options: SpawnOptions): ChildProcess {
  const child = spawn(command, args, { ...options, detached: true });
  groups.add(child);
  child.once('exit', () => groups.delete(child));
  return child;
}
for (const name of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(name, () => {
    groups.forEach(killGroup);
    probeFolders.forEach((folder) => rmSync(folder, { recursive: true, force: true }));
    process.exit(130);
  });
}

const onLinux = process.platform === 'linux';

describe('the process watch', { skip: !onLinux && 'reads /proc' }, () => {
  const started: ChildProcess[] = [];
  after(() => started.forEach(killGroup));

  it('sees a downloader, a socket of LAN discovery and a connection off loopback', async (t) => {
    const downloader = startGroup(process.execPath, ['-e', 'setTimeout(() => {}, 10000)'], {
      argv0: 'curl',
      stdio: 'ignore',
    });
    started.push(downloader);
    await sleep(300);
    const downloads = offences(treeOf(downloader.pid as number));
    assert.ok(
      downloads.some((o) => o.startsWith(`downloader ${downloader.pid}`)),
      downloads.join('\n'),
    );

    // Bound like a Bonjour advertiser, on loopback: nothing is sent.
    const advertiser = startGroup(
      process.execPath,
      [
        '-e',
        `const s = require('node:dgram').createSocket({ type: 'udp4', reuseAddr: true });
         s.bind(5353, '127.0.0.1', () => console.log('bound')); setTimeout(() => {}, 10000)`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    started.push(advertiser);
    await new Promise((resolve) => advertiser.stdout?.once('data', resolve));
    const discovery = offences(treeOf(advertiser.pid as number));
    assert.ok(
      discovery.some((o) => o.startsWith(`udp socket for multicast DNS in ${advertiser.pid}`)),
      discovery.join('\n'),
    );

    // A non-loopback address of this machine stands for the outside.
    const outward = Object.values(os.networkInterfaces())
      .flat()
      .find((a) => a !== undefined && a.family === 'IPv4' && !a.internal)?.address;
    if (outward === undefined) {
      t.skip('this machine has no address off loopback');
      return;
    }
    const server = net.createServer((socket) => socket.on('error', () => {}));
    await new Promise<void>((resolve) => server.listen(0, outward, resolve));
    const { port } = server.address() as net.AddressInfo;
    const connector = startGroup(
      process.execPath,
      [
        '-e',
        `require('node:net').connect(${port}, '${outward}', () => console.log('connected')); setTimeout(() => {}, 10000)`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    started.push(connector);
    await new Promise((resolve) => connector.stdout?.once('data', resolve));
    const connections = offences(treeOf(connector.pid as number));
    server.close();
    assert.ok(
      connections.some((o) => o.startsWith(`tcp to ${outward}:${port} from ${connector.pid}`)),
      connections.join('\n'),
    );
  });
});

describe('the process watch on lookups and datagrams', { skip: !onLinux && 'reads /proc' }, () => {
  const started: ChildProcess[] = [];
  const probes: ReturnType<typeof probed>[] = [];
  after(() => {
    started.forEach(killGroup);
    probes.forEach((probe) => probe.remove());
  });

  it('catches a DNS lookup and a UDP socket off loopback that are over at once, but not a lookup of localhost', async () => {
    const probe = probed();
    probes.push(probe);
    // Planted in a child of a child, as Expo's telemetry and LAN lookup were: a lookup that the
    // resolver answers (or refuses) in milliseconds, and a UDP socket connected to learn the
    // outward address and closed at once. Nothing is sent to 192.0.2.1 (a documentation address):
    // a UDP connect only sets the peer.
    const planted = `
      const dns = require('node:dns');
      dns.lookup('localhost', () => {
        dns.lookup('velunda-planted.invalid', () => {
          const socket = require('node:dgram').createSocket('udp4');
          socket.connect(9, '192.0.2.1', () => { socket.close(); console.log('done'); });
        });
      });`;
    const parent = startGroup(
      process.execPath,
      [
        '-e',
        `require('node:child_process').spawn(process.execPath, ['-e', ${JSON.stringify(planted)}], { stdio: 'inherit' })`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'], env: probe.env },
    );
    started.push(parent);
    const watch = watchTree(parent.pid as number, probe.log);
    await new Promise((resolve) => parent.once('exit', resolve));
    watch.stop();
    const offences = watch.offences();
    assert.ok(
      offences.some((o) => o.startsWith('DNS lookup of velunda-planted.invalid from ')),
      offences.join('\n'),
    );
    assert.ok(
      offences.some((o) => o.startsWith('UDP socket connected to 192.0.2.1:9 from ')),
      offences.join('\n'),
    );
    assert.ok(!offences.some((o) => o.includes('localhost')), offences.join('\n'));
  });

  it('sees a socket open for DNS, on a resolver of this machine too', async () => {
    // Connected to a loopback resolver's port and kept open, as a lookup's socket is while it
    // waits: a local resolver asks further, so it counts.
    const asker = startGroup(
      process.execPath,
      [
        '-e',
        `const s = require('node:dgram').createSocket('udp4');
         s.connect(53, '127.0.0.53', () => console.log('connected')); setTimeout(() => {}, 10000)`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    started.push(asker);
    await new Promise((resolve) => asker.stdout?.once('data', resolve));
    const found = offences(treeOf(asker.pid as number));
    assert.ok(
      found.some((o) => o.startsWith(`udp to 127.0.0.53:53 (DNS) from ${asker.pid}`)),
      found.join('\n'),
    );
  });
});

/** The environment of a watched `npm start`: its probe, and the tests' ports and database. */
function startEnv(probe: ReturnType<typeof probed>): NodeJS.ProcessEnv {
  // A developer's shell has no CI variable; with it, Expo runs in CI mode, without its QR code
  // and its keys, whatever the terminal.
  const { CI: _ci, ...env }: NodeJS.ProcessEnv = probe.env;
  return {
    ...env,
    PORT: String(API_PORT),
    VELUNDA_DB: ':memory:',
    // npm's own weekly look for a newer npm is npm's, not the project's: left out of the watch.
    npm_config_update_notifier: 'false',
  };
}

/** Waits until none of `pids` runs, for at most the stop bound; gives what still runs. */
async function stoppedWithinBound(pids: number[]): Promise<string[]> {
  const stoppedAt = Date.now();
  let left = stillRunning(pids);
  while (left.length > 0 && Date.now() - stoppedAt < STOP_BOUND_MS) {
    await sleep(25);
    left = stillRunning(pids);
  }
  return left.map((info) => `${info.pid}: ${info.command.slice(0, 160)}`);
}

const ANSI = new RegExp(`${String.fromCharCode(27)}\\[[0-9;?]*[A-Za-z]`, 'g');

/** Ends what a test of `npm start` left running: its group, and what its watch saw. */
function endLeftovers(group: ChildProcess, watch: ReturnType<typeof watchTree>) {
  killGroup(group);
  watch.stop();
  for (const info of stillRunning([...watch.seen.keys()])) {
    try {
      process.kill(info.pid, 'SIGKILL');
    } catch {
      // Gone meanwhile.
    }
  }
}

describe('npm start', { skip: !onLinux && 'reads /proc' }, () => {
  it('stays on this machine, keeps the console banners out of the terminal, and ends at once on SIGTERM', async (t) => {
    const probe = probed();
    t.after(probe.remove);
    const started = startGroup('npm', ['start', '--', '--port', String(METRO_PORT)], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: startEnv(probe),
    });
    let terminal = '';
    started.stdout?.on('data', (chunk: Buffer) => (terminal += chunk.toString('utf8')));
    started.stderr?.on('data', (chunk: Buffer) => (terminal += chunk.toString('utf8')));
    const watching = watchTree(started.pid as number, probe.log);
    // A failure leaves nothing running for the next test.
    t.after(() => endLeftovers(started, watching));
    const startedAt = Date.now();
    const browser = await launchBrowser();
    try {
      const metroUrl = `http://127.0.0.1:${METRO_PORT}`;
      while (!(await answers(`${metroUrl}/status`, 'packager-status:running'))) {
        assert.equal(started.exitCode, null, `npm start ended:\n${terminal}`);
        assert.ok(Date.now() - startedAt < WATCH_MS, `Expo did not answer:\n${terminal}`);
        await sleep(200);
      }
      assert.ok(
        await answers(`http://127.0.0.1:${API_PORT}/health`, ''),
        `the backend does not answer:\n${terminal}`,
      );

      // The web build, as `w` opens it, logs the banners into the browser's console.
      const page = await browser.newPage({ locale: 'es-ES' });
      const browserConsole: string[] = [];
      page.on('console', (message) => browserConsole.push(message.text()));
      await page.goto(`http://localhost:${METRO_PORT}/`);
      await page
        .getByRole('button', { name: 'Ver detalle' })
        .first()
        .waitFor({ timeout: PAGE_TIMEOUT_MS });
      const remaining = WATCH_MS - (Date.now() - startedAt);
      if (remaining > 0) await sleep(remaining);
      // The page's logs reach the terminal through Expo.
      await page.evaluate(() => console.log('velunda start test: console reaches the terminal'));
      const deadline = Date.now() + 5_000;
      while (!terminal.includes('velunda start test: console reaches the terminal')) {
        assert.ok(
          Date.now() < deadline,
          `the browser's console never reached the terminal:\n${terminal}`,
        );
        await sleep(100);
      }

      assert.ok(
        browserConsole.some((text) => text.includes('Download the React DevTools')),
        `the page logged no React DevTools banner: ${browserConsole.join('\n')}`,
      );
      assert.doesNotMatch(terminal, /Download the React DevTools/);
      assert.doesNotMatch(terminal, /Running application "main"|Development-level warnings/);
      assert.ok(
        [...watching.seen.values()].some((info) => info.command.includes('expo/bin/cli')),
        'the watch never saw Expo',
      );
      assert.deepEqual(watching.offences(), [], `terminal:\n${terminal}`);
    } finally {
      await browser.close();
    }

    const tree = treeOf(started.pid as number).map((info) => info.pid);
    const watched = [...new Set([...tree, ...watching.seen.keys()])];
    watching.stop();
    started.kill('SIGTERM');
    assert.deepEqual(
      await stoppedWithinBound(watched),
      [],
      `still running ${STOP_BOUND_MS} ms after SIGTERM`,
    );
  });

  it('ends within the bound of a SIGTERM to npm when Expo and what it started ignore it', async (t) => {
    const probe = probed();
    t.after(probe.remove);
    const started = startGroup('npm', ['start'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...startEnv(probe),
        VELUNDA_EXPO_CLI: path.join(__dirname, 'testFixtures', 'stubbornExpo.cjs'),
      },
    });
    let terminal = '';
    started.stdout?.on('data', (chunk: Buffer) => (terminal += chunk.toString('utf8')));
    started.stderr?.on('data', (chunk: Buffer) => (terminal += chunk.toString('utf8')));
    const watching = watchTree(started.pid as number, probe.log);
    t.after(() => endLeftovers(started, watching));
    const startedAt = Date.now();
    while (!(terminal.includes('Backend ready') && terminal.includes('stubborn expo up'))) {
      assert.equal(started.exitCode, null, `npm start ended:\n${terminal}`);
      assert.ok(Date.now() - startedAt < READY_TIMEOUT_MS, `npm start never came up:\n${terminal}`);
      await sleep(50);
    }
    const watched = [
      ...new Set([...treeOf(started.pid as number).map((i) => i.pid), ...watching.seen.keys()]),
    ];
    watching.stop();
    started.kill('SIGTERM');
    assert.deepEqual(
      await stoppedWithinBound(watched),
      [],
      `still running ${STOP_BOUND_MS} ms after SIGTERM:\n${terminal}`,
    );
  });

  it('in a terminal, shows the web address and no QR code, stays on this machine, and ends at once on Ctrl-C', async (t) => {
    const probe = probed();
    t.after(probe.remove);
    const session = await startInTerminal(t, [], startEnv(probe), probe.log);
    const text = session.shown();
    assert.ok(text.includes(`Web: http://localhost:${METRO_PORT}`), text);
    assert.ok(text.includes('npm start -- --lan'), `no word on phones:\n${text}`);
    assert.doesNotMatch(text, /Scan the QR code/);
    // The QR code is drawn with block characters; an address for a phone would be on the LAN.
    assert.doesNotMatch(text, QR_CODE);
    assert.doesNotMatch(text, /exp:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/);
    assert.deepEqual(session.watching.offences(), [], `terminal:\n${text}`);
    await session.pressCtrlC();
  });

  it('with --lan, serves the backend and Expo on the LAN address and shows the QR code for it', async (t) => {
    const lanAddress = Object.values(os.networkInterfaces())
      .flat()
      .find((a) => a !== undefined && a.family === 'IPv4' && !a.internal)?.address;
    if (lanAddress === undefined) {
      t.skip('this machine has no LAN address');
      return;
    }
    const probe = probed();
    t.after(probe.remove);
    // Nothing is advertised or handed out while the test runs: no Bonjour, no sign-in codes.
    const env = { ...startEnv(probe), EXPO_UNSTABLE_BONJOUR: '0', VELUNDA_DEV_CODES: '0' };
    const session = await startInTerminal(t, ['--lan'], env, probe.log);
    const text = session.shown();
    const backend = /Backend ready at http:\/\/([\d.]+):/.exec(text)?.[1];
    assert.ok(backend !== undefined && !backend.startsWith('127.'), text);
    assert.ok(text.includes(`exp://${backend}:${METRO_PORT}`), text);
    assert.match(text, /Scan the QR code/);
    assert.match(text, QR_CODE);
    await session.pressCtrlC();
  });
});

// The QR code is drawn with block characters.
const QR_CODE = /[█▀▄]{4}/;

/**
 * `npm start` with `args`, in a terminal of its own that `script` gives it, as a developer's
 * shell does; resolves once Expo has printed its block of addresses and keys. What is typed into
 * `script`'s input reaches that terminal.
 */
async function startInTerminal(
  t: { after: (fn: () => void) => void },
  args: string[],
  env: NodeJS.ProcessEnv,
  probeLog: string,
) {
  const command = ['exec npm start --', '--port', String(METRO_PORT), ...args].join(' ');
  const started = startGroup('script', ['-q', '-e', '-f', '-c', command, '/dev/null'], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'pipe'],
    env: { ...env, SHELL: '/bin/sh', TERM: 'xterm' },
  });
  let terminal = '';
  started.stdout?.on('data', (chunk: Buffer) => (terminal += chunk.toString('utf8')));
  started.stderr?.on('data', (chunk: Buffer) => (terminal += chunk.toString('utf8')));
  const watching = watchTree(started.pid as number, probeLog);
  // A failure leaves nothing running for the next test.
  t.after(() => endLeftovers(started, watching));
  const shown = () => terminal.replace(ANSI, '').replace(/\r/g, '');
  const startedAt = Date.now();
  // Expo prints this line last, once Metro is up.
  while (!shown().includes('Logs for your project will appear below')) {
    assert.equal(started.exitCode, null, `npm start ended:\n${shown()}`);
    assert.ok(Date.now() - startedAt < READY_TIMEOUT_MS, `Expo printed no block:\n${shown()}`);
    await sleep(200);
  }
  return {
    shown,
    watching,
    /** Types Ctrl-C, and checks that the whole tree has ended within the stop bound. */
    async pressCtrlC() {
      const watched = [
        ...new Set([...treeOf(started.pid as number).map((i) => i.pid), ...watching.seen.keys()]),
      ];
      watching.stop();
      started.stdin?.write('\x03');
      assert.deepEqual(
        await stoppedWithinBound(watched),
        [],
        `still running ${STOP_BOUND_MS} ms after Ctrl-C:\n${shown()}`,
      );
    },
  };
}
