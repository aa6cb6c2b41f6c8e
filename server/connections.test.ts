/*
 * Starts the backend as a child process for each test and checks from outside, over plain TCP,
 * which connections it closes and which it still answers. `start` learns the port from the child's
 * output, `connect` opens sockets from a chosen loopback address and records them in `sockets`,
 * and `closedWithin` and `health` observe what the server does with them. After each test the
 * recorded sockets are destroyed and the child is stopped.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import readline from 'node:readline';

// The backend as `npm start` runs it, with small connection limits, and raw sockets from several
// loopback addresses standing for several clients.
const root = path.resolve(__dirname, '..');
jest.setTimeout(60_000);

/**
 * Two addresses at their share of 3 add up to the total of 6, so a seventh connection from a third
 * address tests the total and not the share.
 */
const LIMITS = {
  connections: 6,
  connectionsPerAddress: 3,
  keepAliveTimeoutMs: 500,
  headersTimeoutMs: 1000,
  requestTimeoutMs: 2000,
};
/** Far longer than any of the limits above, so that only a missing limit runs into it. */
const PATIENCE_MS = 15_000;

interface Backend {
  child: ChildProcess;
  port: number;
}

async function start(): Promise<Backend> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      VELUNDA_DB: ':memory:',
      VELUNDA_DEV_CODES: '0',
      VELUNDA_LIMITS: Object.entries(LIMITS)
        .map(([name, value]) => `${name}=${value}`)
        .join(','),
    },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  // Collected so that a backend that dies while starting reports its own error output in the
  // rejection below.
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
  // Port 0 lets the system pick a free port, so the real one has to be read from the line the
  // backend prints once it listens.
  const port = await new Promise<number>((resolve, reject) => {
    readline
      .createInterface({ input: child.stdout as NodeJS.ReadableStream })
      .on('line', (line) => {
        const found = /on http:\/\/127\.0\.0\.1:(\d+)/.exec(line);
        if (found?.[1] !== undefined) resolve(Number(found[1]));
      });
    // After the port is found this rejection has no effect, so the exit caused by `stop` does no
    // harm.
    child.once('exit', (code) =>
      reject(new Error(`the backend stopped (${String(code)}): ${errors}`)),
    );
  });
  return { child, port };
}

function stop(backend: Backend): Promise<void> {
  return new Promise((resolve) => {
    // A child that has already exited emits no second `exit`, and waiting for it would hang.
    if (backend.child.exitCode !== null) {
      resolve();
      return;
    }
    backend.child.once('exit', () => resolve());
    backend.child.kill('SIGTERM');
  });
}

const sockets: net.Socket[] = [];

function connect(port: number, from: string): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from }, () =>
      resolve(socket),
    );
    socket.on('error', () => undefined);
    // Matters only until the connection is up; a later reset by the server leaves the settled
    // promise alone and shows as a close.
    socket.once('error', reject);
    sockets.push(socket);
  });
}

/** Whether the server closes the socket within `ms`. */
function closedWithin(socket: net.Socket, ms: number): Promise<boolean> {
  // `close` may have fired before this call and would not fire again, so an ended socket is
  // answered at once.
  if (socket.destroyed || socket.readableEnded) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** Sends GET /health on the socket and answers the status line, or undefined if it closed. */
function health(socket: net.Socket): Promise<string | undefined> {
  return new Promise((resolve) => {
    let text = '';
    const onData = (chunk: Buffer): void => {
      text += chunk.toString('utf8');
      // The answer may arrive in several chunks, so the text is gathered until the body is there;
      // only then is the first line surely whole.
      if (text.includes('{"ok":true}')) {
        socket.off('data', onData);
        resolve(text.split('\r\n')[0]);
      }
    };
    socket.on('data', onData);
    socket.once('close', () => resolve(undefined));
    socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  });
}

/** Lets the server see the connections just opened before the next one comes. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

describe('connections', () => {
  let backend: Backend;
  beforeEach(async () => {
    backend = await start();
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list as it hands over its sockets, so the next test starts
    // with none.
    for (const socket of sockets.splice(0)) socket.destroy();
    await stop(backend);
  });

  it('from one address past its share are closed; other addresses are served', async () => {
    for (let n = 0; n < LIMITS.connectionsPerAddress; n += 1)
      await connect(backend.port, '127.0.0.2');
    await settle();
    // The fourth from this address, one past its share of 3, while the total of 6 is not reached.
    const extra = await connect(backend.port, '127.0.0.2');
    expect(await closedWithin(extra, PATIENCE_MS)).toBe(true);
    expect(await health(await connect(backend.port, '127.0.0.3'))).toBe('HTTP/1.1 200 OK');
  });

  it('past the total, make way by closing the one idle the longest', async () => {
    const idle: net.Socket[] = [];
    for (const from of ['127.0.0.2', '127.0.0.3']) {
      for (let n = 0; n < LIMITS.connectionsPerAddress; n += 1) {
        idle.push(await connect(backend.port, from));
        // Spaces the connections out so that the server sees them in a definite order and the
        // first is the longest idle.
        await settle();
      }
    }
    const [oldest] = idle;
    expect(await health(await connect(backend.port, '127.0.0.4'))).toBe('HTTP/1.1 200 OK');
    expect(await closedWithin(oldest as net.Socket, PATIENCE_MS)).toBe(true);
  });

  it.each<[string, (socket: net.Socket) => void]>([
    ['that never send a request', () => undefined],
    [
      'that send their headers a piece at a time',
      (socket) => {
        socket.write('GET /health HTTP/1.1\r\n');
        // A line every 200 ms keeps the socket from ever falling quiet, and the blank line that
        // ends the headers is not sent. A timeout on inactivity alone would not close it.
        const drip = setInterval(() => socket.write('X-Slow: 1\r\n'), 200);
        socket.once('close', () => clearInterval(drip));
      },
    ],
    [
      'that send their body a byte at a time',
      (socket) => {
        socket.write(
          'POST /intentions/x/join HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
        );
        // At one byte per 200 ms the announced 1000 bytes would take 200 seconds, far beyond the
        // 15 the test waits.
        const drip = setInterval(() => socket.write(' '), 200);
        socket.once('close', () => clearInterval(drip));
      },
    ],
    ['that stay open after an answer', (socket) => void health(socket)],
  ])('%s are closed after their deadline', async (_label, behave) => {
    const socket = await connect(backend.port, '127.0.0.2');
    behave(socket);
    expect(await closedWithin(socket, PATIENCE_MS)).toBe(true);
  });
});
