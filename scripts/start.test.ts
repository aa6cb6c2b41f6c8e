// `npm start` as a developer runs it, with the real Expo CLI: nothing in its process tree reaches
// past this machine while it starts and serves the web build, the browser console's development
// banners stay out of the terminal, and every process of the tree has ended within 2 s of a
// SIGTERM to npm. The tree's sockets are read from /proc (Linux): none may be connected off
// loopback or bound for LAN discovery (DHCP, Bonjour); and the process list is read for known
// downloaders, whose failed lookups leave no socket behind.
//
// Run with: node --import tsx --test scripts/start.test.ts (part of `npm test`).
// Ports: 8861 (the backend, as PORT) and 8862 (Expo's development server, `-- --port`).
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { launchBrowser } from '../e2e/harness';

const root = path.resolve(__dirname, '..');
const API_PORT = 8861;
const METRO_PORT = 8862;
const WATCH_MS = 30_000;
// How long the web build may take to show its first card (a cold Metro cache builds it all).
const PAGE_TIMEOUT_MS = 120_000;
const STOP_BOUND_MS = 2_000;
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

/** Whether a remote address stays on this machine: none (not connected), or loopback. */
function staysHere(bytes: number[]): boolean {
  if (bytes.every((b) => b === 0)) return true;
  if (bytes.length === 4) return bytes[0] === 127;
  const mapped = bytes.slice(0, 10).every((b) => b === 0) && bytes[10] === 255 && bytes[11] === 255;
  if (mapped) return bytes[12] === 127;
  return bytes.slice(0, 15).every((b) => b === 0) && bytes[15] === 1;
}

const basename = (command: string) => path.basename(command.split(' ')[0] ?? '');

/**
 * What in `tree` reaches past this machine: its sockets connected off loopback, its sockets of
 * LAN discovery, and downloaders.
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
        const discovery = DISCOVERY_PORTS.get(parseInt(local.split(':')[1] ?? '0', 16));
        if (table.startsWith('udp') && discovery !== undefined) {
          found.push(
            `${table} socket for ${discovery} in ${owner.pid}: ${owner.command.slice(0, 120)}`,
          );
        }
        const [address, port] = remote.split(':');
        const bytes = addressBytes(address ?? '');
        if (!staysHere(bytes)) {
          found.push(
            `${table} to ${describeAddress(bytes)}:${parseInt(port ?? '0', 16)} from ${owner.pid}: ${owner.command.slice(0, 120)}`,
          );
        }
      }
    }
  }
  return found;
}

/** Watches the tree of `pid` until stopped; keeps every process and offence it saw. */
function watchTree(pid: number) {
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
    offences: () => [...found],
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

const onLinux = process.platform === 'linux';

describe('the process watch', { skip: !onLinux && 'reads /proc' }, () => {
  const started: ChildProcess[] = [];
  after(() => started.forEach(killGroup));

  it('sees a downloader, a socket of LAN discovery and a connection off loopback', async (t) => {
    const downloader = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 10000)'], {
      argv0: 'curl',
      detached: true,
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
    const advertiser = spawn(
      process.execPath,
      [
        '-e',
        `const s = require('node:dgram').createSocket({ type: 'udp4', reuseAddr: true });
         s.bind(5353, '127.0.0.1', () => console.log('bound')); setTimeout(() => {}, 10000)`,
      ],
      { detached: true, stdio: ['ignore', 'pipe', 'inherit'] },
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
    const connector = spawn(
      process.execPath,
      [
        '-e',
        `require('node:net').connect(${port}, '${outward}', () => console.log('connected')); setTimeout(() => {}, 10000)`,
      ],
      { detached: true, stdio: ['ignore', 'pipe', 'inherit'] },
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

describe('npm start', { skip: !onLinux && 'reads /proc' }, () => {
  let npm: ChildProcess | undefined;
  let watch: ReturnType<typeof watchTree> | undefined;
  after(() => {
    watch?.stop();
    // What a failure left running, its group and what it saw of its tree.
    if (npm !== undefined) killGroup(npm);
    for (const info of stillRunning([...(watch?.seen.keys() ?? [])])) {
      try {
        process.kill(info.pid, 'SIGKILL');
      } catch {
        // Gone meanwhile.
      }
    }
  });

  it('stays on this machine, keeps the console banners out of the terminal, and ends at once on SIGTERM', async () => {
    npm = spawn('npm', ['start', '--', '--port', String(METRO_PORT)], {
      cwd: root,
      // A process group of its own, so that whatever a failure leaves behind can be ended.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PORT: String(API_PORT), VELUNDA_DB: ':memory:' },
    });
    const started = npm;
    let terminal = '';
    started.stdout?.on('data', (chunk: Buffer) => (terminal += chunk.toString('utf8')));
    started.stderr?.on('data', (chunk: Buffer) => (terminal += chunk.toString('utf8')));
    const watching = watchTree(started.pid as number);
    watch = watching;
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
    const stoppedAt = Date.now();
    started.kill('SIGTERM');
    let left = stillRunning(watched);
    while (left.length > 0 && Date.now() - stoppedAt < STOP_BOUND_MS) {
      await sleep(50);
      left = stillRunning(watched);
    }
    assert.deepEqual(
      left.map((info) => `${info.pid}: ${info.command.slice(0, 160)}`),
      [],
      `still running ${STOP_BOUND_MS} ms after SIGTERM`,
    );
  });
});
