import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { serve } from '@hono/node-server';
import type { Hono } from 'hono';
import type { Limits } from './context';

export type ConnectionLimits = Pick<
  Limits,
  | 'connections'
  | 'connectionsPerAddress'
  | 'keepAliveTimeoutMs'
  | 'headersTimeoutMs'
  | 'requestTimeoutMs'
>;

/** How often Node looks for requests past their header or whole-request deadline. */
const DEADLINE_CHECK_MS = 1000;

/**
 * Caps the open connections, in all and per client address. A new connection from an address
 * that already holds its share is closed at once; when the total is reached, the connection
 * that has been idle (between requests, or before its first) the longest makes way, so that
 * idle sockets cannot keep anyone else out, and only when every connection is busy is the new
 * one closed. A connection that sends no request within the header deadline is closed too.
 */
export function capConnections(server: Server, limits: ConnectionLimits): void {
  const open = new Map<Socket, string>();
  const perAddress = new Map<string, number>();
  const busy = new WeakSet<Socket>();
  const silentTimers = new WeakMap<Socket, NodeJS.Timeout>();
  const release = (socket: Socket): void => {
    const address = open.get(socket);
    if (address === undefined) return;
    open.delete(socket);
    const left = (perAddress.get(address) ?? 1) - 1;
    if (left > 0) perAddress.set(address, left);
    else perAddress.delete(address);
  };
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    const held = perAddress.get(address) ?? 0;
    if (held >= limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    if (open.size >= limits.connections) {
      let idle: Socket | undefined;
      for (const other of open.keys()) {
        if (!busy.has(other)) {
          idle = other;
          break;
        }
      }
      if (idle === undefined) {
        socket.destroy();
        return;
      }
      release(idle);
      idle.destroy();
    }
    open.set(socket, address);
    perAddress.set(address, held + 1);
    // Node's header deadline starts with the first byte: a socket that sends none gets one here.
    const silent = setTimeout(() => socket.destroy(), limits.headersTimeoutMs);
    silent.unref();
    silentTimers.set(socket, silent);
    socket.once('close', () => {
      clearTimeout(silent);
      release(socket);
    });
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    clearTimeout(silentTimers.get(socket));
    busy.add(socket);
    // Idle again from here: it goes to the end of the line of idle connections.
    response.once('close', () => {
      busy.delete(socket);
      const address = open.get(socket);
      if (address !== undefined) {
        open.delete(socket);
        open.set(socket, address);
      }
    });
  });
}

/**
 * Serves `app` on `hostname:port` with the connection limits: a kept-alive connection closes
 * after `keepAliveTimeoutMs` without a request, a request must send its headers within
 * `headersTimeoutMs` and arrive whole within `requestTimeoutMs`, and `capConnections` holds.
 */
export function listen(
  app: Hono,
  options: { port: number; hostname: string; limits: ConnectionLimits },
  onListening: (port: number) => void,
): Server {
  const { limits } = options;
  const server = serve(
    {
      fetch: app.fetch,
      port: options.port,
      hostname: options.hostname,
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
  capConnections(server, limits);
  return server;
}
