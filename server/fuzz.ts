// Fuzzes the development backend over loopback: mutated methods, paths, Host and Content-Type
// headers, tokens and bodies, plus malformed request lines and bodies cut off half-way. Fails
// (exit code 1) on any answer of 500 or more, any error line in the log, a backend that stops
// answering, or a database whose integrity check is not clean.
//   npm run fuzz                      25,000 requests
//   FUZZ_REQUESTS=50000 FUZZ_SEED=7 npm run fuzz
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createServerApp } from './app';
import { DEFAULT_LIMITS, type Limits } from './context';
import { openDatabase } from './db';
import { DEMO_EMAIL, seedDatabase } from './seed';

const REQUESTS = Number(process.env.FUZZ_REQUESTS ?? 25_000);
const CONCURRENCY = 16;
let seed = Number(process.env.FUZZ_SEED ?? 1);

/** A small seeded generator (mulberry32), so that a failing run can be repeated. */
function random(): number {
  // The state is shared by the whole module and moves on with each call; `| 0` keeps it a 32-bit
  // integer.
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  // `>>> 0` makes the result unsigned, so dividing by 2^32 gives a number from 0 up to but not
  // including 1. pick relies on that to stay inside its list.
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
function pick<T>(items: readonly T[]): T {
  const item = items[Math.floor(random() * items.length)];
  // An empty list gives index 0 and so undefined. A list may hold null, as WEIRD_VALUES does, but
  // an undefined item would throw here too.
  if (item === undefined) throw new Error('pick needs a non-empty list.');
  return item;
}
const chance = (p: number): boolean => random() < p;

/**
 * Texts at the edge of what a field may hold: empty, control characters, a 30th of February, a
 * time of 99:99. The 70,000 characters alone exceed the default maxBodyBytes of 64 * 1024 =
 * 65,536.
 */
const WEIRD_TEXTS = [
  '',
  ' ',
  'x'.repeat(70_000),
  'a'.repeat(513),
  '%00',
  '\u0000',
  '\n',
  '\u202e',
  '😀',
  '../../etc/passwd',
  "'; DROP TABLE intentions; --",
  '<script>alert(1)</script>',
  '2030-02-30T06:00:00.000Z',
  '99:99',
  'NaN',
];
const WEIRD_VALUES: unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  1e308,
  3.5,
  [],
  {},
  [1, 2],
  { a: { b: {} } },
  ...WEIRD_TEXTS,
];

/**
 * Half of the values are replaced outright. Of the rest, a text gets a suffix half of the time, so
 * about a quarter of texts and half of other values come back unchanged.
 */
function mutate(value: unknown): unknown {
  if (chance(0.5)) return pick(WEIRD_VALUES);
  if (typeof value === 'string' && chance(0.5)) return value + pick(WEIRD_TEXTS);
  return value;
}

/**
 * Builds a new object and leaves `body` as it was. Only top-level fields are dropped or changed.
 */
function mutateBody(body: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (chance(0.1)) continue;
    // With mutate changing about three texts in four, roughly 0.3 × 0.75 = 22% of the text fields
    // that are kept differ from the original.
    out[key] = chance(0.3) ? mutate(value) : value;
  }
  if (chance(0.1)) out[pick(['__proto__', 'constructor', 'extra', ''])] = pick(WEIRD_VALUES);
  return out;
}

interface Target {
  method: string;
  path: string;
  body?: Record<string, unknown>;
  auth?: boolean;
}

/**
 * Builds the whole list anew on each call, with fresh random ids and devices, and the caller picks
 * one entry. Routes with two entries would be drawn twice as often.
 */
function targets(ids: string[]): Target[] {
  // Four in five ids are real, so most requests get past the lookup unless the intention is gone;
  // the others include broken percent-encoding and an overlong id.
  const id = () =>
    chance(0.8) ? pick(ids) : pick(['nope', '%2e%2e', 'a%0Ab', '%ZZ', 'x'.repeat(300), '😀']);
  // Only fifty regular names, 'fuzz-0' to 'fuzz-49', so that joins, repeated joins and leaves meet
  // on the same device.
  const device = () => (chance(0.9) ? `fuzz-${Math.floor(random() * 50)}` : pick(WEIRD_TEXTS));
  // 'OTRA', 'de' and 'HOURLY' are outside the lists in domain.ts, so all three choices are valid
  // in 2/3 × 3/4 × 2/3 = 1/3 of cases. slice(0, 11) keeps the date up to its "T", which puts the
  // start at 06:00 UTC tomorrow and the end at 18:00 UTC three days from now.
  const intention = () => ({
    title: 'Paz para mi familia',
    description: 'Pido paz y unidad para mi familia en estos días.',
    category: pick(['FAMILIA', 'SALUD', 'OTRA']),
    language: pick(['es', 'en', 'fr', 'de']),
    startsAt: new Date(Date.now() + 86_400_000).toISOString().slice(0, 11) + '06:00:00.000Z',
    endsAt: new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 11) + '18:00:00.000Z',
    startTime: '06:00',
    endTime: '18:00',
    frequency: pick(['DAILY', 'ONCE', 'HOURLY']),
    instructions: 'Agua y oración.',
  });
  return [
    { method: 'GET', path: `/intentions?language=${pick(['es', 'en', 'fr', 'xx', '', '%00'])}` },
    { method: 'GET', path: `/intentions/testimonies?language=${pick(['es', 'fr', 'zz'])}` },
    { method: 'GET', path: `/intentions/${id()}` },
    { method: 'GET', path: `/intentions/joined?deviceId=${encodeURIComponent(String(device()))}` },
    { method: 'GET', path: '/intentions/joined-account', auth: true },
    { method: 'GET', path: '/intentions/mine', auth: true },
    { method: 'POST', path: `/intentions/${id()}/join`, body: { deviceId: device() } },
    {
      method: 'DELETE',
      path: `/intentions/${id()}/join`,
      body: { deviceId: device() },
      auth: chance(0.5),
    },
    { method: 'POST', path: '/intentions/sync-device', body: { deviceId: device() }, auth: true },
    { method: 'POST', path: '/intentions', body: intention(), auth: true },
    { method: 'PATCH', path: `/intentions/${id()}`, body: intention(), auth: true },
    { method: 'PATCH', path: `/intentions/${id()}/cancel`, auth: true },
    {
      method: 'POST',
      path: `/intentions/${id()}/result`,
      body: { status: 'ANSWERED', message: 'Todo salió bien, gracias.' },
      auth: true,
    },
    {
      method: 'POST',
      path: `/intentions/${id()}/report`,
      body: { deviceId: device(), reason: 'SPAM', details: 'x' },
    },
    {
      method: 'POST',
      path: '/auth/request-code',
      body: { email: `f${Math.floor(random() * 20)}@example.org` },
    },
    {
      method: 'POST',
      path: '/auth/verify-code',
      body: {
        email: DEMO_EMAIL,
        code: '123456',
        mode: pick(['login', 'register']),
        name: 'Fuzz',
        termsAccepted: true,
      },
    },
    { method: 'GET', path: '/notifications', auth: true },
    { method: 'PATCH', path: '/notifications/read-all', auth: true },
    {
      method: 'POST',
      path: '/notifications/push-token',
      body: {
        token: `ExponentPushToken[${Math.floor(random() * 30)}]`,
        deviceId: device(),
        platform: pick(['android', 'ios', 'web']),
      },
      auth: chance(0.5),
    },
    {
      method: 'GET',
      path: pick([
        '/terms',
        '/support',
        '/health',
        '/',
        '/nothing',
        '//intentions',
        '/intentions/a/b/c',
        '/%',
        '/%0D%0Aforged',
      ]),
    },
  ];
}

/**
 * A status of 0 stands for a request that got no readable answer.
 */
interface Outcome {
  status: number;
}

/**
 * Failures resolve to status 0 instead of rejecting, because a single rejection would end the
 * Promise.all in main.
 */
function send(port: number, target: Target, token: string): Promise<Outcome> {
  const method = chance(0.05)
    ? pick(['PUT', 'OPTIONS', 'HEAD', 'TRACE', 'PROPFIND'])
    : target.method;
  const headers: Record<string, string> = {};
  headers.Host = chance(0.05)
    ? pick(['.1', 'evil.example', '127.0.0.1:1', '[::1]', 'localhost.', 'a b'])
    : `127.0.0.1:${port}`;
  if (target.auth === true || chance(0.05)) {
    headers.Authorization = chance(0.8)
      ? `Bearer ${token}`
      : pick(['Bearer', 'Bearer x', 'Basic abc', `Bearer ${'y'.repeat(600)}`]);
  }
  let payload: string | Buffer | undefined;
  // A target without a body still gets an empty object now and then, which puts a payload on GET
  // requests too.
  if (target.body !== undefined || chance(0.05)) {
    const body =
      target.body === undefined ? {} : chance(0.6) ? mutateBody(target.body) : target.body;
    // Covers JSON cut short, valid JSON that is not an object, and bytes that are not UTF-8.
    payload = chance(0.05)
      ? pick(['{', '[]', 'null', '"text"', '{"deviceId":', Buffer.from([0xff, 0xfe, 0x00])])
      : JSON.stringify(body);
    headers['Content-Type'] = chance(0.9)
      ? 'application/json'
      : pick([
          'text/plain',
          'application/x-www-form-urlencoded',
          'application/json; charset=latin1',
          '',
        ]);
  }
  return new Promise((resolve) => {
    let request: http.ClientRequest;
    // http.request throws at once on a path or header it refuses to send, such as the raw emoji
    // among the ids, before any 'error' event could be emitted.
    try {
      request = http.request(
        { host: '127.0.0.1', port, method, path: target.path, headers, setHost: false },
        (response) => {
          // The body is not needed but has to be drained: 'end' does not come while it is left
          // unread, and the promise would stay pending.
          response.resume();
          response.on('end', () => resolve({ status: response.statusCode ?? 0 }));
          response.on('error', () => resolve({ status: 0 }));
        },
      );
    } catch {
      resolve({ status: 0 });
      return;
    }
    request.on('error', () => resolve({ status: 0 }));
    request.end(payload);
  });
}

/** Requests that no well-behaved client sends: broken request lines, bodies cut short. */
function sendRaw(port: number): Promise<Outcome> {
  // The chunked request is framed correctly, as `{"dev` is five characters long, but its JSON is
  // broken. The one announcing 200 bytes sends only nine and leaves the server waiting.
  const raws = [
    'GET /intentions?language=es HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
    'GET http://evil.example/intentions HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
    'GET intentions HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
    'GET /\\..\\etc HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
    'POST /intentions/x/join HTTP/1.1\r\nHost: .1\r\nContent-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}',
    'POST /intentions/x/join HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\nConnection: close\r\n\r\n5\r\n{"dev\r\n0\r\n\r\n',
    'POST /auth/request-code HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"email":',
    'BREW /coffee HTCPCP/1.0\r\n\r\n',
    'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX: \u0001\r\n\r\n',
  ];
  const text = pick(raws);
  // The 200-byte request is always cut, since the rest of its body never comes; one in ten of the
  // others is cut as well.
  const cut = text.includes('Content-Length: 200') || chance(0.1);
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(text);
      if (cut) setTimeout(() => socket.destroy(), 5);
    });
    let head = '';
    socket.on('data', (chunk: Buffer) => {
      head += chunk.toString('latin1');
    });
    // Takes the code from the status line, so 'HTTP/1.1 400 Bad Request' gives 400 and a
    // connection closed without an answer gives 0.
    const done = () => resolve({ status: Number(/^HTTP\/1\.[01] (\d{3})/.exec(head)?.[1] ?? 0) });
    socket.on('close', done);
    // An 'error' without a listener would crash the process; 'close' follows it and settles the
    // promise.
    socket.on('error', () => undefined);
    // Not every raw request asks for the connection to be closed, so a socket idle for two seconds
    // is destroyed here; the timeout alone would not close it.
    socket.setTimeout(2000, () => socket.destroy());
  });
}

async function main(): Promise<void> {
  const db = openDatabase(':memory:');
  seedDatabase(db);
  const errors: string[] = [];
  // All requests come from one address, so the normal allowances would soon turn most answers into
  // rate-limit refusals. The `$` matches joinsPerAddress but not joinsPerAddressPerMinute, and
  // creationsPerWindow has to be raised by name below.
  const generous = Object.fromEntries(
    Object.keys(DEFAULT_LIMITS)
      .filter((name) => /Per(Address|Device)$/.test(name))
      .map((name) => [name, 1e9]),
  ) as Partial<Limits>;
  const app = createServerApp({
    db,
    devCodes: true,
    limits: { ...generous, codeGuessesPerAddress: 1e9, creationsPerWindow: 1e9 },
    log: (line) => {
      if (line.startsWith('error')) errors.push(line);
    },
  });
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const { port } = server.address() as AddressInfo;

  // A real session, so that the authorized routes are reached too.
  const ask = await fetch(`http://127.0.0.1:${port}/auth/request-code`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL }),
  });
  const { devCode } = (await ask.json()) as { devCode: string };
  const signedIn = await fetch(`http://127.0.0.1:${port}/auth/verify-code`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, code: devCode, mode: 'login' }),
  });
  const { token } = (await signedIn.json()) as { token: string };
  // Read once, before the run, so intentions created by the fuzzing are not targeted by id.
  const ids = db
    .prepare<[], { id: string }>('SELECT id FROM intentions')
    .all()
    .map((row) => row.id);

  const statuses = new Map<number, number>();
  let sent = 0;
  const started = Date.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (sent < REQUESTS) {
        // Counted before the await, with nothing between the check and the increment that could
        // let another loop in, so the loops together stop at REQUESTS.
        sent += 1;
        const outcome = chance(0.05)
          ? await sendRaw(port)
          : await send(port, pick(targets(ids)), token);
        statuses.set(outcome.status, (statuses.get(outcome.status) ?? 0) + 1);
      }
    }),
  );
  // A backend that refuses the connection counts as 0 here, so it is reported below instead of
  // ending main early.
  const health = await fetch(`http://127.0.0.1:${port}/health`)
    .then((reply) => reply.status)
    .catch(() => 0);
  const integrity = db.pragma('integrity_check', { simple: true });
  // Open kept-alive connections would hold back the callback of close(), so they are ended by
  // force. The database is closed only after the server.
  await new Promise<void>((resolve) => {
    server.close(() => resolve());
    if ('closeAllConnections' in server) server.closeAllConnections();
  });
  db.close();

  const summary = [...statuses.entries()]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${status || 'no answer'}: ${n}`);
  console.log(
    `${sent} requests in ${((Date.now() - started) / 1000).toFixed(1)} s (seed ${process.env.FUZZ_SEED ?? 1})`,
  );
  console.log(`answers: ${summary.join(', ')}`);
  // Requests without an answer are shown in the summary but are no failure, as the cut-off ones
  // are expected to end that way.
  const failures = [...statuses.keys()].filter((status) => status >= 500);
  const problems = [
    ...failures.map((status) => `${statuses.get(status)} answers of ${status}`),
    ...errors.slice(0, 10),
    ...(health === 200 ? [] : [`the backend no longer answers /health (${health})`]),
    ...(integrity === 'ok' ? [] : [`integrity check: ${String(integrity)}`]),
  ];
  if (problems.length > 0) {
    console.error(`FAILED:\n${problems.join('\n')}`);
    // Setting exitCode instead of calling process.exit lets pending output be written first.
    process.exitCode = 1;
  } else {
    console.log('no 5xx, no error in the log, still answering, integrity check ok');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
