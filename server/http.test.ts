/*
 * Checks how the app treats Host headers, request bodies, log lines and page headers. live()
 * starts it on a loopback socket over an in-memory database and gathers its log lines in an array;
 * request() then sends one hand-built HTTP call to that port. Cases that do not depend on the
 * socket go through testServer instead, in process. Whoever calls live() has to call its close(),
 * which ends the server first and the database after it.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { createServerApp, type ServerAppOptions } from './app';
import { openDatabase } from './db';
import { testServer } from './testSupport';

// What reaches the backend over a real socket: Host headers, bodies that stop half-way, paths
// that hold control characters.
interface Live {
  port: number;
  lines: string[];
  close: () => Promise<void>;
}

/**
 * The options are spread last and so win over db, devCodes and log; a caller that passes its own
 * log leaves lines empty.
 */
async function live(options: Partial<ServerAppOptions> = {}): Promise<Live> {
  const lines: string[] = [];
  const db = openDatabase(':memory:');
  const app = createServerApp({ db, devCodes: true, log: (line) => lines.push(line), ...options });
  const server = await new Promise<ServerType>((resolve) => {
    // The callback may use listening because it runs once the socket is bound, after serve() has
    // returned. Port 0 lets the system pick a free port, which is known only from then on.
    const listening = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () =>
      resolve(listening),
    );
  });
  const { port } = server.address() as AddressInfo;
  const close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      // close() alone waits for connections that are still open; cutting them lets its callback
      // come.
      if ('closeAllConnections' in server) server.closeAllConnections();
    }).finally(() => db.close());
  return { port, lines, close };
}

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Sends the Host header only if the caller gives one: with setHost off, Node adds none of its own.
 */
function request(
  port: number,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const sent = http.request(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: options.headers,
        setHost: false,
      },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      },
    );
    sent.on('error', reject);
    sent.end(options.body);
  });
}

const json = { 'Content-Type': 'application/json' };

describe('the Host header', () => {
  let server: Live;
  beforeAll(async () => {
    server = await live();
  });
  afterAll(() => server.close());

  // Port and letter case do not count, but the whole name does: the last two rows begin with an
  // accepted name and would pass a comparison by prefix.
  it.each([
    ['127.0.0.1:8787', 200],
    ['localhost', 200],
    ['LOCALHOST:80', 200],
    ['[::1]:8787', 200],
    ['evil.example', 421],
    ['127.0.0.1.nip.io:8787', 421],
    ['localhost.evil.example', 421],
  ])('%s is answered %p', async (host, status) => {
    const reply = await request(server.port, {
      path: '/intentions?language=es',
      headers: { Host: host },
    });
    expect(reply.status).toBe(status);
    if (status === 421) expect(JSON.parse(reply.body)).toEqual({ code: 'MISDIRECTED_REQUEST' });
  });

  it.each([
    ['GET', undefined],
    ['POST', '{"deviceId":"phone"}'],
  ])('that no URL can hold is a 400 with %s, never a 500', async (method, body) => {
    const reply = await request(server.port, {
      method,
      path: '/intentions/x/join',
      headers: { Host: '.1', ...json },
      body,
    });
    expect(reply.status).toBe(400);
    expect(server.lines.join('\n')).not.toMatch(/error|500/);
  });

  // The hosts option takes the place of the loopback names instead of adding to them, which is why
  // localhost gets 421 here.
  it('may name the LAN address the server was started for, and then only that', async () => {
    const lan = await live({ hosts: ['192.168.1.20'] });
    try {
      expect(
        (await request(lan.port, { path: '/health', headers: { Host: '192.168.1.20:8787' } }))
          .status,
      ).toBe(200);
      expect(
        (await request(lan.port, { path: '/health', headers: { Host: 'localhost:8787' } })).status,
      ).toBe(421);
    } finally {
      await lan.close();
    }
  });
});

describe('request bodies', () => {
  it.each([
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    [undefined, 415],
    ['application/json', 201],
    ['Application/JSON; charset=utf-8', 201],
  ])('of type %p are answered %p', async (type, status) => {
    const server = testServer();
    const reply = await server.app.request('/intentions/seedless/report', {
      method: 'POST',
      headers: type === undefined ? {} : { 'Content-Type': type },
      body: JSON.stringify({ deviceId: 'phone', reason: 'SPAM', details: '' }),
    });
    // The report target does not exist: a JSON body gets as far as that check.
    expect(reply.status).toBe(status === 201 ? 404 : status);
    if (status === 415) expect(await reply.json()).toEqual({ code: 'UNSUPPORTED_MEDIA_TYPE' });
  });

  it('are not needed by the calls that send none', async () => {
    const server = testServer();
    // With no body to describe, a missing Content-Type is no reason for a 415: the call gets as
    // far as the session check.
    const reply = await server.app.request('/auth/logout', { method: 'POST' });
    expect(reply.status).toBe(401);
  });

  it('that stop half-way are a client event, not an error', async () => {
    const server = await live();
    try {
      await new Promise<void>((resolve) => {
        // Announces 100 bytes, sends 12 and cuts the connection after 50 ms, so the server is left
        // waiting for the other 88.
        const sent = http.request({
          host: '127.0.0.1',
          port: server.port,
          method: 'POST',
          path: '/intentions/x/join',
          headers: { ...json, 'Content-Length': '100' },
        });
        sent.on('error', () => resolve());
        sent.write('{"deviceId":');
        setTimeout(() => sent.destroy(), 50);
      });
      // The client cannot see when the server notices the cut and logs it, hence the pause.
      // Comparing the whole array also rules out a second line.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(server.lines).toEqual([expect.stringMatching(/^POST \/intentions\/x\/join 400 /)]);
    } finally {
      await server.close();
    }
  });
});

describe('the request log', () => {
  // The path is logged percent-decoded and then escaped: %0A becomes character code 10, which is a
  // in hex, padded to 000a. Decoded but not escaped, the first path would add a line that reads
  // like a request of its own.
  it.each([
    ['a line break', '/a%0AGET%20/admin%20200', 'a\\u000aGET /admin 200'],
    ['a carriage return', '/a%0D%0Aforged', 'a\\u000d\\u000aforged'],
    ['an escape sequence', '/a%1B[31mred', 'a\\u001b[31mred'],
  ])('writes a path with %s as one escaped line', async (_case, path, shown) => {
    const server = await live();
    try {
      await request(server.port, { path, headers: { Host: '127.0.0.1' } });
      expect(server.lines).toHaveLength(1);
      const [line] = server.lines;
      assert(line !== undefined);
      // The last word is copied from the line itself, so the comparison fixes everything before it
      // and leaves that word open.
      expect(line).toBe(`GET /${shown} 404 ${line.split(' ').pop()}`);
      expect(line).not.toMatch(/[\u0000-\u001f]/);
    } finally {
      await server.close();
    }
  });
});

describe('the request log without reads', () => {
  it('keeps the writes and the failures, and leaves out the reads that did not fail', async () => {
    const server = await live({ logReads: false });
    try {
      const host = { Host: '127.0.0.1' };
      await request(server.port, { path: '/health', headers: host });
      await request(server.port, { path: '/nowhere', headers: host });
      await request(server.port, {
        method: 'POST',
        path: '/intentions/missing/join',
        headers: { ...host, ...json },
        body: '{"deviceId":"phone"}',
      });
      // A read answered 404 counts as one that did not fail, so /nowhere leaves no line, while the
      // POST with the same status is kept because it is a write.
      expect(server.lines).toEqual([
        expect.stringMatching(/^POST \/intentions\/missing\/join 404 /),
      ]);
    } finally {
      await server.close();
    }
  });
});

describe('the HTML pages', () => {
  it.each(['/terms', '/support'])('%s cannot be framed and sends no referrer', async (path) => {
    const reply = await testServer().call('GET', path);
    expect(reply.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(reply.headers.get('x-frame-options')).toBe('DENY');
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
  });
});
