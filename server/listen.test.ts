/*
 * Runs `listen` with real sockets and a clock moved by hand, to check which connections are closed
 * when limits are reached and at which millisecond deadlines fall. `start` opens a server and
 * returns its port, clock, request count and a way to reach the server's end of a client. Tests
 * wait with `until` for the server to have seen what was sent, and only then advance the clock,
 * since socket traffic still takes real time. `connect` and `start` record what they open in
 * shared lists, which `afterEach` empties.
 */
import type { Server, Socket } from 'node:net';
import { DEFAULT_LIMITS } from './context';
import { listen, type ConnectionLimits, type DeadlineClock } from './listen';
import {
  connectFrom,
  health,
  sendPostHead,
  statusLine,
  until,
  type RawClient,
} from './socketSupport';
import { testServer } from './testSupport';

// The backend's own server in this process, on the deadline clock the test moves: real sockets
// from several loopback addresses, and no deadline that races the machine's speed. Node's own
// time-outs are set out of reach of the test.
const FAR = 3_600_000;
/**
 * Limits wide enough not to interfere, so that each test narrows just the ones it is about. At
 * 1000 bytes a second, one byte of body is worth one millisecond, which keeps the sums below
 * simple.
 */
const BASE: ConnectionLimits = {
  ...DEFAULT_LIMITS,
  connections: 64,
  connectionsPerAddress: 64,
  requestsInFlightPerAddress: 64,
  keepAliveTimeoutMs: FAR,
  headersTimeoutMs: FAR,
  requestTimeoutMs: FAR,
  bodyTimeoutMs: FAR,
  bodyBytesPerSecond: 1000,
};

interface FakeClock extends DeadlineClock {
  advance: (ms: number) => void;
}

function fakeClock(): FakeClock {
  let now = 0;
  let timers: { at: number; run: () => void }[] = [];
  return {
    now: () => now,
    // The due time is fixed from the clock's present reading. The returned function cancels by
    // identity, so another timer due at the same moment stays.
    after: (ms, run) => {
      const timer = { at: now + ms, run };
      timers.push(timer);
      return () => {
        timers = timers.filter((other) => other !== timer);
      };
    },
    advance: (ms) => {
      const end = now + ms;
      // Looks up the earliest due timer afresh on each turn, because a callback may add or cancel
      // others. With `advance(100)` from 0, a timer at 40 that sets one for 30 later has that one
      // run at 70, within the same call.
      for (;;) {
        const due = timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0];
        if (due === undefined) break;
        // Taken off the list before it runs, otherwise the next turn would find it again. The
        // clock stands at the timer's own time during the callback, so delays set there count from
        // that moment and not from `end`.
        timers = timers.filter((timer) => timer !== due);
        now = due.at;
        due.run();
      }
      now = end;
    },
  };
}

interface Running {
  port: number;
  clock: FakeClock;
  /** The server's end of a client's connection, once the server has taken it. */
  serverEnd: (client: RawClient) => Promise<Socket>;
  /**
   * Counts requests whose head has been parsed. Node emits `request` before the body is complete,
   * so requests with unfinished bodies count too.
   */
  requests: () => number;
}

const servers: Server[] = [];
const clients: RawClient[] = [];

async function start(limits: Partial<ConnectionLimits>): Promise<Running> {
  const clock = fakeClock();
  const { app } = testServer();
  let requests = 0;
  // By the client's port, read at once: a closed socket no longer tells it.
  const accepted = new Map<number | undefined, Socket>();
  const port = await new Promise<number>((resolve) => {
    const server = listen(
      app,
      { port: 0, hostname: '127.0.0.1', limits: { ...BASE, ...limits }, clock },
      resolve,
    );
    server.on('connection', (socket: Socket) => accepted.set(socket.remotePort, socket));
    server.on('request', () => (requests += 1));
    servers.push(server);
  });
  const serverEnd = async (client: RawClient): Promise<Socket> => {
    // Read before the wait, while the client still has its port. The wait is needed because a
    // client can be connected before the server's `connection` event has run.
    const port = client.localPort;
    await until(() => accepted.has(port));
    return accepted.get(port) as Socket;
  };
  return { port, clock, serverEnd, requests: () => requests };
}

async function connect(running: Running, from: string): Promise<RawClient> {
  const client = await connectFrom(running.port, from);
  clients.push(client);
  return client;
}

// `splice(0)` empties the shared lists as it hands out their items, so nothing carries over to the
// next test. `close` calls back only when every connection has ended, hence the clients are
// destroyed first and remaining connections are closed where the server offers that.
afterEach(async () => {
  for (const client of clients.splice(0)) client.socket.destroy();
  await Promise.all(
    servers.splice(0).map(
      (server) =>
        new Promise((resolve) => {
          server.close(resolve);
          if ('closeAllConnections' in server)
            (server as { closeAllConnections: () => void }).closeAllConnections();
        }),
    ),
  );
});

describe('connections held by requests', () => {
  // Four addresses with four connections each make 16, the total. Two of each four are over the
  // in-flight limit, and closing those leaves room for a fifth address.
  it('past the requests in flight per address are answered 429 and closed, so others get in', async () => {
    // Every address stays under its share of connections, and together they fill the total.
    const running = await start({
      connections: 16,
      connectionsPerAddress: 4,
      requestsInFlightPerAddress: 2,
    });
    const addresses = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'];
    const byAddress: RawClient[][] = [];
    for (const from of addresses) {
      const held: RawClient[] = [];
      for (let n = 0; n < 4; n += 1) {
        const client = await connect(running, from);
        // Announces 1000 bytes and sends one, which keeps the request in flight.
        sendPostHead(client, 1000);
        client.socket.write(' ');
        // Lets one request arrive before the next is opened, so it is certain which two of an
        // address came first. For the third client of the second address the count is 1 * 4 + 2 +
        // 1 = 7.
        await until(() => running.requests() === byAddress.length * 4 + n + 1);
        held.push(client);
      }
      byAddress.push(held);
    }

    expect(await health(await connect(running, '127.0.0.6'))).toBe('HTTP/1.1 200 OK');
    for (const held of byAddress) {
      const answers = await Promise.all(
        held.slice(2).map(async (client) => {
          await client.closed;
          return statusLine(client);
        }),
      );
      expect(answers).toEqual(['HTTP/1.1 429 Too Many Requests', 'HTTP/1.1 429 Too Many Requests']);
      expect(held[2]?.received()).toMatch(/\r\nretry-after: 1\r\n[^]*\{"code":"RATE_LIMITED"\}$/i);
      // The first two are still sending their bodies.
      for (const client of held.slice(0, 2))
        expect((await running.serverEnd(client)).destroyed).toBe(false);
    }
  });

  // `at` is the clock time at which a client starts and `bytes` what it sends of its 1000; the
  // number is the index of the one to be closed. All are judged at 1000 ms. In the last case the
  // first client is 500 bytes behind a pace of 1000 a second, while the fourth, begun at 900, is
  // only 100 behind although it has sent nothing.
  it.each<[string, { at: number; bytes: number }[], number]>([
    [
      'the one that has sent nothing',
      [
        { at: 0, bytes: 0 },
        { at: 0, bytes: 600 },
        { at: 0, bytes: 300 },
        { at: 0, bytes: 900 },
      ],
      0,
    ],
    [
      'the newest, when it is the slowest',
      [
        { at: 0, bytes: 900 },
        { at: 0, bytes: 600 },
        { at: 0, bytes: 300 },
        { at: 0, bytes: 0 },
      ],
      3,
    ],
    [
      'one far behind its pace before one that has barely begun',
      [
        { at: 0, bytes: 500 },
        { at: 0, bytes: 950 },
        { at: 0, bytes: 990 },
        { at: 900, bytes: 0 },
      ],
      0,
    ],
  ])(
    'past the total, with every connection busy, make way by closing the slowest body: %s',
    async (_label, drips, slowest) => {
      const running = await start({ connections: drips.length });
      const held: RawClient[] = [];
      for (const [n, drip] of drips.entries()) {
        running.clock.advance(drip.at - running.clock.now());
        const client = await connect(running, `127.0.0.${String(n + 2)}`);
        const head = sendPostHead(client, 1000);
        client.socket.write(' '.repeat(drip.bytes));
        const end = await running.serverEnd(client);
        // `sendPostHead` gives the length of the head, so this waits until the server has read
        // exactly what was sent. Moving the clock sooner could count bytes still on their way as
        // missing.
        await until(() => running.requests() === n + 1 && end.bytesRead === head + drip.bytes);
        held.push(client);
      }
      running.clock.advance(1000 - running.clock.now());

      expect(await health(await connect(running, '127.0.0.9'))).toBe('HTTP/1.1 200 OK');
      const open = await Promise.all(
        held.map(async (client) => !(await running.serverEnd(client)).destroyed),
      );
      // Exactly one connection gives way; the others must still be open.
      expect(open).toEqual(held.map((_client, n) => n !== slowest));
    },
  );
});

describe('deadlines', () => {
  it('close a connection that sends no request at the header deadline, not before', async () => {
    const running = await start({ headersTimeoutMs: 10_000 });
    const client = await connect(running, '127.0.0.2');
    // The server must have taken the connection while the clock is at 0, or the deadline would be
    // counted from a later time.
    const end = await running.serverEnd(client);
    running.clock.advance(9_999);
    expect(end.destroyed).toBe(false);
    running.clock.advance(1);
    expect(end.destroyed).toBe(true);
    await client.closed;
  });

  // The deadline is the fixed 2,000 ms plus the time the body takes at 1000 bytes a second: 100
  // bytes add 100 ms and 10,000 add 10,000. A chunked body announces no length, so `maxBodyBytes`
  // stands in for it, giving 67,536 ms.
  it.each<[string, number | 'chunked', number]>([
    ['a small body', 100, 2_100],
    ['a body of 10,000 bytes', 10_000, 12_000],
    ['a body of unknown length, by the largest one allowed', 'chunked', 2_000 + 65_536],
  ])(
    'answer 408 and close when %s is not whole in time, in proportion to its size',
    async (_label, length, deadline) => {
      const running = await start({
        bodyTimeoutMs: 2_000,
        bodyBytesPerSecond: 1000,
        maxBodyBytes: 65_536,
      });
      const client = await connect(running, '127.0.0.2');
      sendPostHead(client, length);
      const end = await running.serverEnd(client);
      await until(() => running.requests() === 1);
      running.clock.advance(deadline - 1);
      expect(end.destroyed).toBe(false);
      running.clock.advance(1);
      expect(end.destroyed).toBe(true);
      await client.closed;
      // Read after the close, which shows that the answer reached the client before the connection
      // went away.
      expect(await statusLine(client)).toBe('HTTP/1.1 408 Request Timeout');
    },
  );

  it('leave a connection whose body came in time open for its next request', async () => {
    const running = await start({ bodyTimeoutMs: 2_000, bodyBytesPerSecond: 1000 });
    const client = await connect(running, '127.0.0.2');
    const body = JSON.stringify({ deviceId: 'phone-1' });
    sendPostHead(client, Buffer.byteLength(body));
    client.socket.write(body);
    expect(await statusLine(client)).toBe('HTTP/1.1 404 Not Found');
    // Far past the body's deadline of little more than 2,000 ms, yet well short of the other
    // time-outs in `BASE`. A body timer left running after the body arrived would close the
    // connection here.
    running.clock.advance(60_000);
    expect(await health(client)).toBe('HTTP/1.1 200 OK');
  });
});
