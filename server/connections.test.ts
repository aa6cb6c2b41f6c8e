import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { connectFrom, health, sendPostHead, type RawClient } from './socketSupport';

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

const clients: RawClient[] = [];

async function connect(port: number, from: string): Promise<RawClient> {
  const client = await connectFrom(port, from);
  clients.push(client);
  return client;
}

/**
 * Whether the server closes the connection within `ms`. The client keeps reading: an answer
 * left unread (a 408 before the close) would hold back the close it is waiting for.
 */
function closedWithin(client: RawClient, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    client.closed.then(() => true),
    new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms))),
  ]).finally(() => clearTimeout(timer));
}

/** Lets the server see the connections just opened before the next one comes. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

describe('connections', () => {
  let backend: Backend;
  beforeEach(async () => {
    backend = await start();
  });
  afterEach(async () => {
    for (const client of clients.splice(0)) client.socket.destroy();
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
    const idle: RawClient[] = [];
    for (const from of ['127.0.0.2', '127.0.0.3']) {
      for (let n = 0; n < LIMITS.connectionsPerAddress; n += 1) {
        idle.push(await connect(backend.port, from));
        await settle();
      }
    }
    const [oldest] = idle;
    expect(await health(await connect(backend.port, '127.0.0.4'))).toBe('HTTP/1.1 200 OK');
    expect(await closedWithin(oldest as RawClient, PATIENCE_MS)).toBe(true);
  });

  // As `npm start` runs, each within a bound far past its deadline. The deadlines this backend
  // keeps itself (a connection that sends no request, a body) are held to the moment on a clock
  // the test moves, in listen.test.ts.
  it.each<[string, (client: RawClient) => void]>([
    [
      'that send their headers a piece at a time',
      ({ socket }) => {
        socket.write('GET /health HTTP/1.1\r\n');
        const drip = setInterval(() => socket.write('X-Slow: 1\r\n'), 200);
        socket.once('close', () => clearInterval(drip));
      },
    ],
    [
      'that send their body a byte at a time',
      (client) => {
        sendPostHead(client, 1000);
        const drip = setInterval(() => client.socket.write(' '), 200);
        client.socket.once('close', () => clearInterval(drip));
      },
    ],
    ['that stay open after an answer', (client) => void health(client)],
  ])('%s are closed after their deadline', async (_label, behave) => {
    const client = await connect(backend.port, '127.0.0.2');
    behave(client);
    expect(await closedWithin(client, PATIENCE_MS)).toBe(true);
  });
});
