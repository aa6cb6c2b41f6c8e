import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';
import { serve } from '@hono/node-server';
import type { Hono } from 'hono';
import type { Limits } from './context';

export type ConnectionLimits = Pick<
  Limits,
  | 'connections'
  | 'connectionsPerAddress'
  | 'requestsInFlightPerAddress'
  | 'keepAliveTimeoutMs'
  | 'headersTimeoutMs'
  | 'requestTimeoutMs'
  | 'bodyTimeoutMs'
  | 'bodyBytesPerSecond'
  | 'maxBodyBytes'
>;

/** The time and the timers that the deadlines below run on (tests pass one they move). */
export interface DeadlineClock {
  /** Milliseconds from any fixed point. */
  now: () => number;
  /** Runs `run` after `ms`; answers a function that calls it off. */
  after: (ms: number, run: () => void) => () => void;
}

/** Longer than this, Node's timers fire at once: such a deadline is none. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

export const machineClock: DeadlineClock = {
  now: () => performance.now(),
  after: (ms, run) => {
    if (!(ms <= LONGEST_TIMER_MS)) return () => undefined;
    const timer = setTimeout(run, ms);
    timer.unref();
    return () => clearTimeout(timer);
  },
};

/** How often Node looks for requests past their header or whole-request deadline. */
const DEADLINE_CHECK_MS = 1000;

const REFUSED_BODY = '{"code":"RATE_LIMITED"}';
const TIMED_OUT = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

interface Held {
  address: string;
  /** Requests of this connection whose answer has not finished. */
  inFlight: number;
  /** The connection's bytes read when its last answer finished (0 before the first). */
  readBefore: number;
  /** The request whose body is still arriving: when its head came, and where its body starts. */
  body: { request: IncomingMessage; since: number; bodyFrom: number } | undefined;
  /** Calls off the pending deadline: the first request's head, or the body's. */
  cancel: (() => void) | undefined;
  /** Closed and no longer counted. */
  gone: boolean;
}

const hasBody = (request: IncomingMessage): boolean => {
  const length = request.headers['content-length'];
  return (
    request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
  );
};

/**
 * The bytes of a request's head as a client sends it, near enough: the body's bytes that came
 * in the same read as the head count as the body's.
 */
const headBytes = (request: IncomingMessage): number => {
  let bytes = `${request.method ?? ''} ${request.url ?? ''} HTTP/1.1\r\n\r\n`.length;
  const raw = request.rawHeaders;
  for (let n = 0; n + 1 < raw.length; n += 2)
    bytes += (raw[n] as string).length + (raw[n + 1] as string).length + 4;
  return bytes;
};

/** Whether a request may go on to the app; a refused one has been answered already. */
export type Admission = (request: IncomingMessage, response: ServerResponse) => boolean;

/**
 * Caps the open connections, in all and per client address, and the requests in flight per
 * address. A new connection from an address that already holds its share is closed at once; when
 * the total is reached, the connection idle (between requests, or before its first) the longest
 * makes way, else the one whose body is furthest behind the slowest pace a body may keep
 * (`bodyBytesPerSecond`), so that neither idle sockets nor dripped bodies keep anyone else out;
 * only when every connection is busy with a request that has fully arrived is the new one
 * closed. A request past its address's share in flight is answered 429 at once and its connection
 * closed: without that cap, a few addresses dripping bodies hold every connection for the whole
 * request deadline. A connection that sends no request within the header deadline is closed, and
 * so is one whose body has not arrived within `bodyTimeoutMs` and a second per
 * `bodyBytesPerSecond` bytes of its declared length (of `maxBodyBytes` when it declares none).
 * Answers the admission that the request listener asks before the app sees a request.
 */
export function capConnections(
  server: Server,
  limits: ConnectionLimits,
  clock: DeadlineClock = machineClock,
): Admission {
  // Both in the order their connections joined them: the first idle one is the idlest.
  const idle = new Map<Socket, Held>();
  const busy = new Map<Socket, Held>();
  const connectionsOf = new Map<string, number>();
  const inFlightOf = new Map<string, number>();
  const count = (counts: Map<string, number>, address: string, change: number): void => {
    const next = (counts.get(address) ?? 0) + change;
    if (next > 0) counts.set(address, next);
    else counts.delete(address);
  };
  const forget = (socket: Socket): void => {
    const held = idle.get(socket) ?? busy.get(socket);
    if (held === undefined) return;
    idle.delete(socket);
    busy.delete(socket);
    held.gone = true;
    held.cancel?.();
    count(connectionsOf, held.address, -1);
    count(inFlightOf, held.address, -held.inFlight);
  };
  /** The busy connection whose body lags most behind `bodyBytesPerSecond`. */
  const slowestBody = (): Socket | undefined => {
    const now = clock.now();
    let slowest: Socket | undefined;
    let mostBehind = -Infinity;
    for (const [socket, held] of busy) {
      const body = held.body;
      if (body === undefined || body.request.complete) continue;
      const paced =
        limits.bodyBytesPerSecond > 0
          ? (Math.max(0, socket.bytesRead - body.bodyFrom) * 1000) / limits.bodyBytesPerSecond
          : 0;
      const behind = now - body.since - paced;
      if (behind > mostBehind) {
        mostBehind = behind;
        slowest = socket;
      }
    }
    return slowest;
  };
  const bodyDeadlineMs = (request: IncomingMessage): number => {
    const declared = Number(request.headers['content-length']);
    const size =
      request.headers['transfer-encoding'] !== undefined || !Number.isFinite(declared)
        ? limits.maxBodyBytes
        : Math.min(declared, limits.maxBodyBytes);
    return limits.bodyTimeoutMs + (size * 1000) / limits.bodyBytesPerSecond;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    if ((connectionsOf.get(address) ?? 0) >= limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    if (idle.size + busy.size >= limits.connections) {
      const [idlest] = idle.keys();
      const victim = idlest ?? slowestBody();
      if (victim === undefined) {
        socket.destroy();
        return;
      }
      forget(victim);
      victim.destroy();
    }
    const held: Held = {
      address,
      inFlight: 0,
      readBefore: 0,
      body: undefined,
      cancel: undefined,
      gone: false,
    };
    idle.set(socket, held);
    count(connectionsOf, address, 1);
    // Node's header deadline starts with the first byte: a socket that sends none gets one here.
    held.cancel = clock.after(limits.headersTimeoutMs, () => socket.destroy());
    socket.once('close', () => forget(socket));
  });

  return (request, response) => {
    const socket = request.socket;
    const held = idle.get(socket) ?? busy.get(socket);
    if (held === undefined) return true;
    held.cancel?.();
    held.cancel = undefined;
    const { address } = held;
    if ((inFlightOf.get(address) ?? 0) >= limits.requestsInFlightPerAddress) {
      response.writeHead(429, {
        'Content-Type': 'application/json',
        'Content-Length': String(REFUSED_BODY.length),
        'Cache-Control': 'no-store',
        'Retry-After': '1',
        Connection: 'close',
      });
      response.end(REFUSED_BODY);
      return false;
    }
    held.inFlight += 1;
    count(inFlightOf, address, 1);
    idle.delete(socket);
    busy.set(socket, held);
    if (hasBody(request)) {
      held.body = { request, since: clock.now(), bodyFrom: held.readBefore + headBytes(request) };
      held.cancel = clock.after(bodyDeadlineMs(request), () => {
        if (request.complete) return;
        if (!response.headersSent && socket.writable) socket.write(TIMED_OUT);
        socket.destroy();
      });
    }
    response.once('close', () => {
      if (held.gone) return;
      held.inFlight -= 1;
      count(inFlightOf, address, -1);
      if (held.body?.request === request) {
        held.body = undefined;
        held.cancel?.();
        held.cancel = undefined;
      }
      // Idle again from here: it goes to the end of the line of idle connections.
      if (held.inFlight === 0 && !socket.destroyed) {
        held.readBefore = socket.bytesRead;
        busy.delete(socket);
        idle.set(socket, held);
      }
    });
    return true;
  };
}

/**
 * Serves `app` on `hostname:port` with the connection limits: a kept-alive connection closes
 * after `keepAliveTimeoutMs` without a request, a request must send its headers within
 * `headersTimeoutMs`, its body within its own deadline and the whole within `requestTimeoutMs`,
 * and `capConnections` holds. `clock` runs the deadlines that this module keeps itself.
 */
export function listen(
  app: Hono,
  options: { port: number; hostname: string; limits: ConnectionLimits; clock?: DeadlineClock },
  onListening: (port: number) => void,
): Server {
  const { limits } = options;
  let admit: Admission = () => true;
  // The admission sits in front of the app's own listener, so that a refused request never reaches it.
  const admitted = ((serverOptions: ServerOptions, listener: RequestListener) =>
    createServer(serverOptions, (request, response) => {
      if (admit(request, response)) listener(request, response);
    })) as typeof createServer;
  const server = serve(
    {
      fetch: app.fetch,
      port: options.port,
      hostname: options.hostname,
      createServer: admitted,
      serverOptions: {
        keepAliveTimeout: limits.keepAliveTimeoutMs,
        headersTimeout: limits.headersTimeoutMs,
        requestTimeout: limits.requestTimeoutMs,
        connectionsCheckingInterval: DEADLINE_CHECK_MS,
      },
    },
    (info) => onListening(info.port),
  ) as Server;
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  server.headersTimeout = limits.headersTimeoutMs;
  server.requestTimeout = limits.requestTimeoutMs;
  admit = capConnections(server, limits, options.clock);
  return server;
}
