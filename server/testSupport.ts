/*
 * Gives the server tests a backend inside the test process: the app on an in-memory database, with
 * a clock that the test moves by hand. Requests go through `call`, which hands them to the app
 * without opening a port, and the helpers for signing up, creating and joining are built on it.
 * Rows the API would refuse are written directly to the database. To study queries,
 * `watchStatements` records what a request runs and `tableScans` asks SQLite how it would run it.
 */
import type { Statement } from 'better-sqlite3';
import type { Hono } from 'hono';
import { createServerApp, type ServerAppOptions } from './app';
import { openDatabase, type Db } from './db';
import type { Intention } from './domain';

/** A clock that moves only when told to. */
export interface TestClock {
  now: () => Date;
  set: (iso: string) => void;
  advance: (ms: number) => void;
}

export function testClock(start = '2030-03-10T12:00:00.000Z'): TestClock {
  let current = Date.parse(start);
  return {
    // A new Date for each call, so a caller that changes the one it got does not move the clock.
    now: () => new Date(current),
    set: (iso) => {
      current = Date.parse(iso);
    },
    advance: (ms) => {
      current += ms;
    },
  };
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body of a JSON answer, else undefined. */
  json: unknown;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
  /** The client's address as the connection gives it; left out, all calls share one unknown address. */
  address?: string;
}

export interface TestServer {
  app: Hono;
  db: Db;
  clock: TestClock;
  call: (method: string, path: string, options?: CallOptions) => Promise<Reply>;
}

/**
 * `options` come after the defaults and can replace them, while `db` comes last so that the app
 * and the returned server share one database. To control time, pass `clock`: a `now` in `options`
 * would cut the app off from the clock that is returned.
 */
export function testServer(
  options: Partial<ServerAppOptions> = {},
  clock = testClock(),
): TestServer {
  const db = options.db ?? openDatabase(':memory:');
  const app = createServerApp({
    devCodes: true,
    secret: 'test-secret',
    now: clock.now,
    ...options,
    db,
  });
  const call = async (
    method: string,
    path: string,
    { body, token, headers = {}, address }: CallOptions = {},
  ) => {
    // The headers are copied because the lines below add to them, and the caller's object must
    // stay as it was.
    const init: RequestInit = { method, headers: { ...headers } };
    const sent = init.headers as Record<string, string>;
    if (body !== undefined) {
      // A string is sent as it stands, which lets a test send broken JSON that is still labelled
      // as JSON.
      init.body = typeof body === 'string' ? body : JSON.stringify(body);
      sent['Content-Type'] = 'application/json';
    }
    if (token !== undefined) sent.Authorization = `Bearer ${token}`;
    // The address goes in as the app's environment, in the shape of a Node request with its
    // socket, since there is no real connection to take it from.
    const bindings =
      address === undefined ? undefined : { incoming: { socket: { remoteAddress: address } } };
    const response = await app.request(path, init, bindings);
    const text = await response.text();
    // Matching the start accepts a suffix such as `; charset=UTF-8`. A body labelled as JSON that
    // does not parse makes the call reject.
    const isJson = response.headers.get('content-type')?.startsWith('application/json') === true;
    return {
      status: response.status,
      headers: response.headers,
      text,
      json: isJson ? JSON.parse(text) : undefined,
    };
  };
  return { app, db, clock, call };
}

/** Registers an account through the code flow and gives its session token. */
export async function signUp(server: TestServer, email: string, name = 'Ana'): Promise<string> {
  // The code is taken from the answer itself, so the server must hand out development codes, as
  // `testServer` sets by default.
  const asked = await server.call('POST', '/auth/request-code', { body: { email } });
  const { devCode } = asked.json as { devCode: string };
  const verified = await server.call('POST', '/auth/verify-code', {
    body: { email, code: devCode, mode: 'register', name, termsAccepted: true },
  });
  if (verified.status !== 200)
    throw new Error(`sign-up failed with ${verified.status} ${verified.text}`);
  return (verified.json as { token: string }).token;
}

/** A date-time on the day `days` after the clock's current UTC day, at `time`. */
export function dayAt(clock: TestClock, days: number, time: string): string {
  const now = clock.now();
  // With the clock at 2030-03-10T12:00Z, 1 day and `06:00`, midnight of 10 March plus one day
  // gives the date 2030-03-11, and the result is 2030-03-11T06:00:00.000Z.
  const midnight = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  return new Date(midnight + days * DAY).toISOString().slice(0, 10) + `T${time}:00.000Z`;
}

/**
 * The period follows the clock, so it starts on the next day wherever the clock stands. Overrides
 * win, and one set to undefined drops its field, because JSON leaves it out.
 */
export function newIntentionBody(
  clock: TestClock,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    title: 'Paz para mi familia',
    description: 'Pido paz y unidad para mi familia en estos días difíciles.',
    category: 'FAMILIA',
    language: 'es',
    startsAt: dayAt(clock, 1, '06:00'),
    endsAt: dayAt(clock, 3, '18:00'),
    startTime: '06:00',
    endTime: '18:00',
    frequency: 'DAILY',
    ...overrides,
  };
}

export async function createIntention(
  server: TestServer,
  token: string,
  overrides: Record<string, unknown> = {},
): Promise<Intention> {
  const reply = await server.call('POST', '/intentions', {
    token,
    body: newIntentionBody(server.clock, overrides),
  });
  if (reply.status !== 201) throw new Error(`create failed with ${reply.status} ${reply.text}`);
  return reply.json as Intention;
}

/**
 * The reply comes back unchecked, unlike in `createIntention`, so that tests can also look at
 * refused joins.
 */
export async function join(server: TestServer, id: string, deviceId: string): Promise<Reply> {
  return server.call('POST', `/intentions/${encodeURIComponent(id)}/join`, { body: { deviceId } });
}

/** Writes an intention straight into the database, for shapes the API never creates. */
export function insertIntentionRow(
  db: Db,
  row: {
    id: string;
    language?: string;
    startsAt: string;
    endsAt: string;
    createdAt?: string;
    withPlan?: boolean;
  },
): void {
  // Without a plan, the start time, end time and frequency are all stored as NULL.
  const plan = row.withPlan ?? true;
  db.prepare(
    `INSERT INTO intentions (id, author_id, language, title, description, category, starts_at, ends_at, start_time,
       end_time, frequency, instructions, created_at, updated_at)
     VALUES (?, NULL, ?, 'Intención de prueba', 'Una descripción de prueba suficientemente larga.', 'SALUD', ?, ?, ?, ?, ?,
       NULL, ?, ?)`,
  ).run(
    row.id,
    row.language ?? 'es',
    row.startsAt,
    row.endsAt,
    plan ? '06:00' : null,
    plan ? '18:00' : null,
    plan ? 'DAILY' : null,
    row.createdAt ?? row.startsAt,
    row.createdAt ?? row.startsAt,
  );
}

export interface RunStatement {
  sql: string;
  params: unknown[];
}

/**
 * `db` seen through a wrapper that records every statement run through it, with its
 * parameters, while `recording` is on; for tests of what a request asks of the database.
 */
export function watchStatements(db: Db): { db: Db; run: RunStatement[]; recording: boolean } {
  const watch = {
    db,
    run: [] as RunStatement[],
    recording: false,
  };
  // The methods that execute a statement; the others, such as `pluck`, merely pass through.
  const RUNS = new Set(['run', 'get', 'all', 'iterate']);
  const wrap = (statement: Statement, sql: string): Statement =>
    new Proxy(statement, {
      get(target, name) {
        // Native methods need the real statement as `this`, not the proxy, so both reading and
        // calling use `target`.
        const value: unknown = Reflect.get(target, name, target);
        if (typeof value !== 'function') return value;
        const method = value as (...args: unknown[]) => unknown;
        if (typeof name === 'string' && RUNS.has(name)) {
          return (...args: unknown[]) => {
            // Recorded before the call, so a statement that throws is in the list too.
            if (watch.recording) watch.run.push({ sql, params: args });
            return method.apply(target, args);
          };
        }
        return (...args: unknown[]) => {
          const result = method.apply(target, args);
          // Chained settings (pluck, raw) answer the statement itself: keep watching it.
          return result === target ? wrap(target, sql) : result;
        };
      },
    });
  // Only statements prepared through this wrapper are watched, so the app under test has to be
  // given it in place of the original `db`.
  watch.db = new Proxy(db, {
    get(target, name) {
      if (name === 'prepare') return (sql: string) => wrap(target.prepare(sql), sql);
      const value: unknown = Reflect.get(target, name, target);
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
    },
  });
  // Callers switch `recording` on this very object; a copy of the flag would have no effect.
  return watch;
}

/** The steps of SQLite's plan for `statement` that read a whole table instead of an index. */
export function tableScans(db: Db, statement: RunStatement): string[] {
  // The prefix makes SQLite describe the statement without running it, so even a recorded write
  // changes nothing here.
  const plan = db
    .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${statement.sql}`)
    .all(...statement.params);
  return plan
    .map((step) => step.detail)
    .filter((detail) => /^SCAN /.test(detail) && detail !== 'SCAN CONSTANT ROW');
}

/** Lets the background jobs run until none is left. */
export async function jobsDone(server: TestServer): Promise<void> {
  // The cap turns a job that never leaves the table into an error instead of an endless wait.
  for (let turn = 0; turn < 10_000; turn += 1) {
    if (server.db.prepare('SELECT 1 FROM jobs LIMIT 1').get() === undefined) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('the background jobs did not finish');
}
