// What a user of the development backend meets under load. The backend runs as `npm start` runs
// it (`node --import tsx server/main.ts`, with its request log on a pipe that is read), on a
// file database; beside it a bare node:http server answers the same bytes. autocannon drives both from
// processes of their own (bench/serverLoad/autocannon.mjs, with worker threads), in rounds that
// alternate which of the two goes first, while another process asks /health every 10 ms.
//
//   feed                       GET /intentions?language=es, against the bare server
//   joins                      joins of fresh devices (limits raised through VELUNDA_LIMITS)
//   feed under joins           the feed while BENCH_JOINERS connections join, against the bare feed
//   at 0, 10^4 and 10^6 companions per intention:
//     sized feed               GET /intentions?language=en, which lists those intentions, against
//                              the bare server
//     notifications            GET /notifications of a hundred sessions
//     author actions           edits while readers load that feed, then cancellations, shared
//                              results and deletions of the author's account, each timed on its
//                              own; /health is asked until the background work they left is done
//
// Each figure is printed against its target with "met" or "NOT MET". The bare server's figures
// show what the load generator can drive: they must stay far above the backend's.
// Settings: BENCH_SECONDS (10), BENCH_ROUNDS (3), BENCH_CONNECTIONS (50), BENCH_WORKERS (5),
// BENCH_JOINERS (8), BENCH_WARM_UP_SECONDS (2), BENCH_COMPANIONS (0,10000,1000000),
// BENCH_ACTION_ROUNDS (2), BENCH_PORT (8868: the backend's port; the bare server takes the next
// one, so that two runs on one machine given different ports never meet); BENCH_STRICT=1 exits
// with 1 when a target is not met.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import Database from 'better-sqlite3';
import { median, reportFigures, type Figure } from './support';
import { prepareDatabase, type PreparedDatabase } from './serverLoad/prepare';

const root = path.resolve(__dirname, '..');
const loadFolder = path.join(__dirname, 'serverLoad');
/**
 * An empty variable counts as unset, because Number('') would give 0 and turn a blank setting into
 * zero rounds or connections. An explicit '0' is kept as 0.
 */
const numberSetting = (value: string | undefined, fallback: number): number =>
  value === undefined || value === '' ? fallback : Number(value);
const SECONDS = numberSetting(process.env.BENCH_SECONDS, 10);
const ROUNDS = numberSetting(process.env.BENCH_ROUNDS, 3);
const CONNECTIONS = numberSetting(process.env.BENCH_CONNECTIONS, 50);
const WORKERS = numberSetting(process.env.BENCH_WORKERS, 5);
const JOINERS = numberSetting(process.env.BENCH_JOINERS, 8);
const WARM_UP_SECONDS = numberSetting(process.env.BENCH_WARM_UP_SECONDS, 2);
const ACTION_ROUNDS = numberSetting(process.env.BENCH_ACTION_ROUNDS, 2);
/**
 * The default text becomes [0, 10000, 1000000]. Each number gets a prepared database and a backend
 * run of its own in main, in the order given here.
 */
const SIZES = (process.env.BENCH_COMPANIONS ?? '0,10000,1000000').split(',').map(Number);
const BACKEND_PORT = numberSetting(process.env.BENCH_PORT, 8868);
const BARE_PORT = BACKEND_PORT + 1;
const FEED_PATH = '/intentions?language=es';
/** The feed that lists the intentions of the sized databases (they are written in English). */
const SIZED_FEED_PATH = '/intentions?language=en';
/** How often the database is asked whether background work is left, and for how long at most. */
const JOBS_POLL_MS = 100;
const JOBS_DEADLINE_MS = 30 * 60_000;
/**
 * The template below prints this as 1000000000, since JavaScript turns to exponent form only from
 * 1e21 on. The variable therefore reads
 * joinsPerAddress=1000000000,joinsPerAddressPerMinute=1000000000 and so on.
 */
const UNLIMITED = 1e9;
const LIMITS = [
  'joinsPerAddress',
  'joinsPerAddressPerMinute',
  'joinsPerDevice',
  'joinsPerDevicePerMinute',
]
  .map((name) => `${name}=${UNLIMITED}`)
  .join(',');

/**
 * The JSON that autocannon.mjs prints for one load. Failures come in three separate counts
 * (non2xx, errors, timeouts), which line() and allAnswered() add up. The rate is not stored but
 * worked out by rps() from requests and seconds.
 */
interface LoadResult {
  requests: number;
  seconds: number;
  ok: number;
  non2xx: number;
  errors: number;
  timeouts: number;
  p50: number;
  p99: number;
  max: number;
}

/**
 * Serves two ends: request() resolves to it, and startBare() takes a table of them as the replies
 * to give. An answer captured from the backend can thus be handed to the bare server unchanged.
 */
interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

interface Backend {
  port: number;
  database: string;
  /** Lines the backend wrote to its standard output so far. */
  lines: () => number;
  stop: () => Promise<void>;
}

/**
 * These three lists are filled while the scenarios run and read at the end by printFigures. A call
 * of probed() adds one entry to both maxima, so equal positions belong to the same run, and
 * sizedScenarios finds its own run by position.
 */
const figures: Figure[] = [];
const healthMaxima: number[] = [];
const walMaxima: number[] = [];

/** Every process this bench started, ended with it however it ends, so that none keeps a port. */
const children = new Set<ChildProcess>();
/**
 * Wrap a child right after it is spawned. Its exit takes it out of the set again, so the kill at
 * the end reaches only processes that are still running.
 */
function started<C extends ChildProcess>(child: C): C {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}
// Handlers of 'exit' can do synchronous work only, and kill() is synchronous. SIGKILL is used
// because nobody is left to wait for a slow, orderly stop.
process.once('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});
// By default SIGINT, SIGTERM and SIGHUP end Node without the 'exit' event, which would leave the
// children running and holding their ports. Calling process.exit turns the signal into an ordinary
// exit, so the handler above runs.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGPIPE'] as const) {
  process.once(signal, () => process.exit(1));
}

/**
 * The 'exit' event fires once, so waiting for it on a child that has already ended would hang. A
 * child killed by a signal keeps exitCode null, which is why signalCode is checked as well.
 */
function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Runs a bench child process to its end and parses the JSON line it prints. */
function runChild<T>(script: string, args: string[]): Promise<T> {
  // The child's whole standard output must be one JSON value, so a script run this way may print
  // nothing else there; its messages go to standard error, which is passed through. A child killed
  // by a signal has the code null and is rejected like any non-zero code.
  return new Promise((resolve, reject) => {
    const child = started(
      spawn(process.execPath, [path.join(loadFolder, script), ...args], {
        cwd: root,
        stdio: ['ignore', 'pipe', 'inherit'],
      }),
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    // A process that cannot be spawned reports 'error' and may never emit 'exit', so without this
    // the promise could stay pending.
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`${script} ended with ${String(code)}`));
      else resolve(JSON.parse(output) as T);
    });
  });
}

async function startBackend(database: string): Promise<Backend> {
  // As scripts/start.mjs starts it: through tsx, standard output on a pipe, a channel to its parent.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(BACKEND_PORT),
      VELUNDA_DB: database,
      VELUNDA_DEV_CODES: '0',
      VELUNDA_LIMITS: LIMITS,
    },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  started(child);
  // The listener below goes on reading after the address is found. That keeps this count up to
  // date and empties the pipe, which would otherwise fill up and hold back the backend's log
  // writes.
  let lines = 0;
  const url = await new Promise<string>((resolve, reject) => {
    readline
      .createInterface({ input: child.stdout as NodeJS.ReadableStream })
      .on('line', (line) => {
        lines += 1;
        const found = /on (http:\/\/\S+)/.exec(line);
        if (found?.[1] !== undefined) resolve(found[1]);
      });
    // This matters only before the address is seen. Once the promise has resolved, the exit
    // brought about by stop() rejects nothing.
    child.once('exit', (code) =>
      reject(
        new Error(
          `the backend stopped (${String(code)}); if port ${BACKEND_PORT} is taken, set BENCH_PORT`,
        ),
      ),
    );
  });
  const port = Number(new URL(url).port);
  // A printed address does not yet prove that requests are answered, so /health is asked until it
  // gives 200. A refused connection becomes undefined through the catch and is tried again after
  // 100 ms like any other status.
  for (;;) {
    const reply = await request(port, 'GET', '/health').catch(() => undefined);
    if (reply?.status === 200) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    port,
    database,
    lines: () => lines,
    stop: async () => {
      child.kill('SIGTERM');
      // A backend stuck in one long statement cannot stop by itself.
      const stuck = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited(child);
      // A timer left pending would keep this process alive for up to 10 s after the backend had
      // gone.
      clearTimeout(stuck);
    },
  };
}

async function startBare(
  routes: Record<string, Answer>,
): Promise<{ port: number; stop: () => Promise<void> }> {
  // The routes are keyed by method and path, as in "GET /intentions?language=es", and reach the
  // child through a file whose name holds this process's id and the time. stop() deletes the file
  // only after the child has exited.
  const file = path.join(os.tmpdir(), `velunda-bare-${process.pid}-${Date.now()}.json`);
  fs.writeFileSync(file, JSON.stringify(routes));
  const child = spawn(
    process.execPath,
    [path.join(loadFolder, 'bare.mjs'), file, String(BARE_PORT)],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  started(child);
  const port = await new Promise<number>((resolve, reject) => {
    readline
      .createInterface({ input: child.stdout as NodeJS.ReadableStream })
      .on('line', (line) => {
        const found = /^listening (\d+)$/.exec(line);
        if (found?.[1] !== undefined) resolve(Number(found[1]));
      });
    child.once('exit', (code) =>
      reject(
        new Error(
          `the bare server stopped (${String(code)}); if port ${BARE_PORT} is taken, set BENCH_PORT`,
        ),
      ),
    );
  });
  return {
    port,
    stop: async () => {
      child.kill('SIGTERM');
      await exited(child);
      fs.rmSync(file, { force: true });
    },
  };
}

/**
 * Resolves with whatever status comes back, so callers must look at it themselves; only a failed
 * connection or transfer rejects.
 */
function request(
  port: number,
  method: string,
  requestPath: string,
  options: { token?: string; body?: unknown } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const body = options.body === undefined ? undefined : JSON.stringify(options.body);
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    const sent = http.request(
      { host: '127.0.0.1', port, method, path: requestPath, headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          // The skipped headers belong to one connection or one transfer, while the kept ones are
          // replayed by the bare server with other requests. Array values, which is how Node gives
          // set-cookie, are left out too, since Answer holds one string per name.
          const kept: Record<string, string> = {};
          for (const [name, value] of Object.entries(response.headers)) {
            if (
              ['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding'].includes(
                name,
              )
            )
              continue;
            if (typeof value === 'string') kept[name] = value;
          }
          resolve({
            status: response.statusCode ?? 0,
            headers: kept,
            body: Buffer.concat(chunks).toString('utf8'),
          });
        });
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

interface LoadPlan {
  port: number;
  method?: string;
  path: string;
  connections?: number;
  seconds?: number;
  headers?: Record<string, string>;
  body?: string;
  idReplacement?: boolean;
  requests?: { method: string; path: string; headers: Record<string, string> }[];
}

function load(plan: LoadPlan): Promise<LoadResult> {
  // Each worker thread is meant to have at least two connections. With 5 workers, 50 connections
  // give min(5, 25) = 5 threads, 8 joiners give min(5, 4) = 4, and a single connection gives
  // floor(0.5) = 0, which is raised to 1. Fields left undefined in the plan vanish in
  // JSON.stringify.
  const connections = plan.connections ?? CONNECTIONS;
  return runChild<LoadResult>('autocannon.mjs', [
    JSON.stringify({
      url: `http://127.0.0.1:${plan.port}${plan.path}`,
      method: plan.method ?? 'GET',
      connections,
      workers: Math.max(1, Math.min(WORKERS, Math.floor(connections / 2))),
      duration: plan.seconds ?? SECONDS,
      headers: plan.headers,
      body: plan.body,
      idReplacement: plan.idReplacement ?? false,
      requests: plan.requests,
      timeout: 30,
    }),
  ]);
}

interface Probe {
  stop: () => Promise<{ count: number; failures: number; p99: number; max: number }>;
}

/**
 * The child goes on asking until its standard input closes. stop() closes it instead of sending a
 * signal, so that the child can still print its summary, which is parsed once it has exited.
 */
function probe(port: number): Probe {
  const child = spawn(process.execPath, [path.join(loadFolder, 'probe.mjs'), String(port), '10'], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  started(child);
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  return {
    stop: async () => {
      child.stdin.end();
      await exited(child);
      return JSON.parse(output) as { count: number; failures: number; p99: number; max: number };
    },
  };
}

/** The size of the database's write-ahead log, sampled while `body` runs; the largest is kept. */
async function walWatched<T>(database: string, body: () => Promise<T>): Promise<[T, number]> {
  // A database without a write-ahead log file counts as 0 bytes, because throwIfNoEntry: false
  // makes statSync return undefined instead of throwing.
  let largest = 0;
  const sample = (): void => {
    largest = Math.max(
      largest,
      fs.statSync(`${database}-wal`, { throwIfNoEntry: false })?.size ?? 0,
    );
  };
  const timer = setInterval(sample, 50);
  try {
    const result = await body();
    // One more sample catches growth since the last tick, and is the only one when the body ends
    // within 50 ms.
    sample();
    return [result, largest];
  } finally {
    clearInterval(timer);
  }
}

/**
 * Runs `body` while /health is asked every 10 ms, and keeps the slowest answer and the largest
 * write-ahead log of `database` meanwhile.
 */
async function probed<T>(backend: Backend, label: string, body: () => Promise<T>): Promise<T> {
  const health = probe(backend.port);
  // Stays 0 if the body throws. The finally block still stops the probe and adds an entry to both
  // lists, so they keep the same length while the error passes on to the caller.
  let wal = 0;
  try {
    const [result, largest] = await walWatched(backend.database, body);
    wal = largest;
    return result;
  } finally {
    const seen = await health.stop();
    healthMaxima.push(seen.max);
    walMaxima.push(wal);
    console.log(
      `    /health during ${label}: max ${seen.max.toFixed(1)} ms, p99 ${seen.p99.toFixed(1)} ms over ${seen.count} asks${seen.failures > 0 ? `, ${seen.failures} failed` : ''}; log up to ${(wal / 1e6).toFixed(1)} MB`,
    );
  }
}

/**
 * Waits until the backend has no background work left (its `jobs` table is empty), reading the
 * database from here; answers how long that took.
 */
async function backgroundDone(database: string): Promise<number> {
  const started = performance.now();
  // Opened read-only and only if the file exists, so a wrong path fails here instead of creating
  // an empty database.
  const db = new Database(database, { readonly: true, fileMustExist: true });
  try {
    // Prepared once and run again on each turn. Outside a transaction every get() reads afresh, so
    // it sees the rows the backend has committed since. The time returned can be longer than the
    // work by about one polling interval.
    const pending = db.prepare('SELECT 1 FROM jobs LIMIT 1');
    while (pending.get() !== undefined) {
      if (performance.now() - started > JOBS_DEADLINE_MS)
        throw new Error('the background work did not end within 30 minutes');
      await new Promise((resolve) => setTimeout(resolve, JOBS_POLL_MS));
    }
  } finally {
    db.close();
  }
  return performance.now() - started;
}

const rps = (result: LoadResult): number => result.requests / result.seconds;

function line(label: string, result: LoadResult): string {
  const failed = result.non2xx + result.errors + result.timeouts;
  return `    ${label.padEnd(30)} ${rps(result).toFixed(0).padStart(7)} req/s   p50 ${result.p50.toFixed(1).padStart(6)} ms   p99 ${result.p99.toFixed(1).padStart(7)} ms   max ${result.max.toFixed(0).padStart(6)} ms${failed > 0 ? `   ${failed} not 2xx or failed` : ''}`;
}

/** `rounds` pairs of the backend's and the bare server's figure, in alternating order. */
async function alternate(
  label: string,
  app: () => Promise<LoadResult>,
  bare: () => Promise<LoadResult>,
): Promise<{ app: LoadResult[]; bare: LoadResult[] }> {
  const apps: LoadResult[] = [];
  const bares: LoadResult[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // Three rounds run as app, bare, then bare, app, then app, bare, so neither side always gets
    // the machine first. The loads run one after another, never side by side, and both result
    // lists stay in round order whichever went first.
    const order = round % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    for (const which of order) {
      if (which === 'app') {
        const result = await app();
        apps.push(result);
        console.log(line(`${label}, round ${round + 1}`, result));
      } else {
        const result = await bare();
        bares.push(result);
        console.log(line(`bare, round ${round + 1}`, result));
      }
    }
  }
  return { app: apps, bare: bares };
}

function ratio(label: string, app: LoadResult[], bare: LoadResult[], target: number): void {
  // Rates are divided within a round before the median is taken, so a slow spell of the machine
  // that hits both sides largely cancels out. Backend rates of 5000, 6000 and 4500 against 10000,
  // 10000 and 9000 give 0.5, 0.6 and 0.5, with a median of 0.5.
  const ratios = app.map((result, k) => rps(result) / rps(bare[k] as LoadResult));
  figures.push({ label, value: median(ratios), unit: '×', target: { atLeast: target } });
}

/** A latency figure; one from a run with unanswered or failed requests counts as none. */
function latency(label: string, value: number, answered = true): void {
  figures.push({
    label,
    value: answered ? value : Infinity,
    unit: 'ms',
    target: { atMost: 20 },
    digits: 1,
  });
}

/**
 * The check on ok matters: a run that got no answers at all could have zero in every failure count
 * and would otherwise pass as complete.
 */
const allAnswered = (result: LoadResult): boolean =>
  result.ok > 0 && result.errors + result.timeouts + result.non2xx === 0;

async function seededScenarios(folder: string): Promise<void> {
  const database = path.join(folder, 'seeded.db');
  prepareDatabase(database, 0, 0);
  const backend = await startBackend(database);
  try {
    // The feed and one join are captured before the bare server starts, since they are the replies
    // it will give. Its feed therefore stays as it was before the first join, while the backend's
    // own feed is read live.
    const feed = await request(backend.port, 'GET', FEED_PATH);
    const listed = JSON.parse(feed.body) as { id: string; status: string }[];
    // The first intention with the status EN_CURSO is joined; if there is none, the first one
    // listed is taken, and an empty feed stops the bench.
    const target = listed.find((item) => item.status === 'EN_CURSO') ?? listed[0];
    if (target === undefined) throw new Error('the seeded feed is empty: nothing to join');
    const joinPath = `/intentions/${encodeURIComponent(target.id)}/join`;
    const joined = await request(backend.port, 'POST', joinPath, {
      body: { deviceId: 'bench-first' },
    });
    const bare = await startBare({ [`GET ${FEED_PATH}`]: feed, [`POST ${joinPath}`]: joined });
    console.log(
      `\nSeeded database: GET ${FEED_PATH} answers ${Buffer.byteLength(feed.body)} bytes; joins go to ${target.id}.`,
    );
    // With idReplacement on, autocannon puts a new id in place of [<id>] in each request, so each
    // join comes from another device. The captured join used 'bench-first', which stays apart from
    // these.
    const joinLoad = (port: number, connections = CONNECTIONS, seconds = SECONDS) =>
      load({
        port,
        method: 'POST',
        path: joinPath,
        connections,
        seconds,
        headers: { 'content-type': 'application/json' },
        body: '{"deviceId":"bench-[<id>]"}',
        idReplacement: true,
      });
    try {
      // Both servers are warmed up on both paths and the results are thrown away, so the first
      // measured round does not pay for cold code.
      for (const port of [backend.port, bare.port]) {
        await load({ port, path: FEED_PATH, seconds: WARM_UP_SECONDS });
        await joinLoad(port, CONNECTIONS, WARM_UP_SECONDS);
      }
      console.log('  feed');
      const feeds = await probed(backend, 'the feed', () =>
        alternate(
          'feed',
          () => load({ port: backend.port, path: FEED_PATH }),
          () => load({ port: bare.port, path: FEED_PATH }),
        ),
      );
      ratio('feed / bare', feeds.app, feeds.bare, 0.5);
      console.log('  joins of fresh devices');
      const joins = await probed(backend, 'the joins', () =>
        alternate(
          'joins',
          () => joinLoad(backend.port),
          () => joinLoad(bare.port),
        ),
      );
      ratio('joins / bare', joins.app, joins.bare, 0.2);
      console.log(`  feed while ${JOINERS} connections join (against the bare feed alone)`);
      const mixed = await probed(backend, 'the feed under joins', () =>
        alternate(
          'feed under joins',
          async () => {
            // Both loads hit the backend at once for the same number of seconds. Only the feed's
            // result is returned and compared; the joins are there as pressure and are merely
            // printed.
            const [feedResult, joinResult] = await Promise.all([
              load({ port: backend.port, path: FEED_PATH }),
              joinLoad(backend.port, JOINERS),
            ]);
            console.log(line('  (the joins meanwhile)', joinResult));
            return feedResult;
          },
          () => load({ port: bare.port, path: FEED_PATH }),
        ),
      );
      ratio('feed under joins / bare', mixed.app, mixed.bare, 0.3);
      // Best round against best round: 40000 req/s for the bare server and 8000 for the backend
      // print as 5.0×. A value near 1 would mean the load generator, not the backend, set the
      // limit.
      const driven = Math.max(...feeds.bare.map(rps));
      const served = Math.max(...feeds.app.map(rps));
      console.log(
        `  The load generator drove the bare server at up to ${driven.toFixed(0)} req/s, ${(driven / served).toFixed(1)}× the backend's best feed round.`,
      );
      console.log(`  The backend wrote ${backend.lines()} log lines.`);
    } finally {
      await bare.stop();
    }
  } finally {
    await backend.stop();
  }
}

/**
 * The number in the title makes each edit differ from the one before. The dates are the
 * intention's own, so an edit leaves its period as it was.
 */
function editBody(intention: PreparedDatabase['running'][number], n: number) {
  return {
    title: `Bench programme, edit ${n}`,
    description: 'A programme the bench acts on, with many companions.',
    startsAt: intention.startsAt,
    endsAt: intention.endsAt,
    startTime: '06:00',
    endTime: '18:00',
    frequency: 'DAILY',
  };
}

interface Timed {
  label: string;
  status: number;
  ms: number;
}

async function sizedScenarios(folder: string, companions: number): Promise<void> {
  const database = path.join(folder, `companions-${companions}.db`);
  const started = Date.now();
  // The database is filled before the backend opens it. It yields the intentions to act on,
  // running and finished, with their authors' tokens, and the tokens of the readers.
  const prepared = prepareDatabase(database, companions, ACTION_ROUNDS);
  console.log(
    `\n${companions.toLocaleString('en')} companions on each of ${2 * ACTION_ROUNDS} intentions (every 100th linked to an account with a push token), prepared in ${((Date.now() - started) / 1000).toFixed(1)} s.`,
  );
  const backend = await startBackend(database);
  try {
    const requests = prepared.readerTokens.map((token) => ({
      method: 'GET',
      path: '/notifications',
      headers: { authorization: `Bearer ${token}` },
    }));
    // The first reader's page stands for all of them on the bare server, whereas the backend is
    // asked with the tokens in turn.
    const page = await request(backend.port, 'GET', '/notifications', {
      token: prepared.readerTokens[0],
    });
    const sizedFeed = await request(backend.port, 'GET', SIZED_FEED_PATH);
    const bare = await startBare({
      'GET /notifications': page,
      [`GET ${SIZED_FEED_PATH}`]: sizedFeed,
    });
    try {
      for (const port of [backend.port, bare.port])
        await load({ port, path: SIZED_FEED_PATH, seconds: WARM_UP_SECONDS });
      console.log(
        `  GET ${SIZED_FEED_PATH} (${Buffer.byteLength(sizedFeed.body)} bytes), which lists these intentions`,
      );
      const feeds = await probed(backend, 'the feed', () =>
        alternate(
          'feed',
          () => load({ port: backend.port, path: SIZED_FEED_PATH }),
          () => load({ port: bare.port, path: SIZED_FEED_PATH }),
        ),
      );
      ratio(`feed / bare at ${companions.toLocaleString('en')}`, feeds.app, feeds.bare, 0.5);
      await load({
        port: backend.port,
        path: '/notifications',
        requests,
        seconds: WARM_UP_SECONDS,
      });
      await load({ port: bare.port, path: '/notifications', seconds: WARM_UP_SECONDS });
      console.log('  notifications of a hundred sessions');
      const pages = await probed(backend, 'the notifications', () =>
        alternate(
          'notifications',
          () => load({ port: backend.port, path: '/notifications', requests }),
          () => load({ port: bare.port, path: '/notifications' }),
        ),
      );
      // Pushed directly because ratio() always sets a target, and this figure is shown without
      // one.
      figures.push({
        label: `notifications / bare at ${companions.toLocaleString('en')}`,
        value: median(pages.app.map((result, k) => rps(result) / rps(pages.bare[k] as LoadResult))),
        unit: '×',
      });
      // Takes the worst p99 of the rounds, not their median, and a single round with a failed
      // request turns the figure into Infinity.
      latency(
        `notifications p99 at ${companions.toLocaleString('en')}`,
        Math.max(...pages.app.map((r) => r.p99)),
        pages.app.every(allAnswered),
      );
    } finally {
      await bare.stop();
    }

    console.log('  author actions while the feed is loaded');
    const [editor] = prepared.running;
    if (editor === undefined) throw new Error('BENCH_ACTION_ROUNDS must be at least 1');
    // At 10 s this is 10000 / 2 / 100 = 50 edits, whose 100 ms gaps fill about half of the feed
    // load and leave the rest for the other actions. Very short runs still get one edit. The
    // untimed warm-up edit uses the number after the last timed one.
    const editCount = Math.max(1, Math.floor((SECONDS * 1000) / 2 / 100));
    const steps = [
      ...Array.from({ length: editCount }, (_, n) => ({
        label: 'edit',
        method: 'PATCH',
        path: `/intentions/${editor.id}`,
        token: editor.token,
        body: editBody(editor, n),
      })),
      ...prepared.running.flatMap((running, k) => {
        const finished = prepared.finished[k] as PreparedDatabase['finished'][number];
        return [
          {
            label: 'share a result',
            method: 'POST',
            path: `/intentions/${finished.id}/result`,
            token: finished.token,
            body: { status: 'GRATITUDE', message: 'Gracias a todos por acompañarme.' },
          },
          {
            label: 'cancel',
            method: 'PATCH',
            path: `/intentions/${running.id}/cancel`,
            token: running.token,
          },
          {
            label: 'delete the account',
            method: 'DELETE',
            path: '/auth/account',
            token: finished.token,
          },
          {
            label: 'delete the account',
            method: 'DELETE',
            path: '/auth/account',
            token: running.token,
          },
        ];
      }),
    ];
    // Like every load here, the author's path is warmed up first, by one edit that is not timed.
    await request(backend.port, 'PATCH', `/intentions/${editor.id}`, {
      token: editor.token,
      body: editBody(editor, editCount),
    });
    // The readers load the feed that lists the intentions acted on, and /health is asked until
    // the background work that the last action left (a deletion's purge) has ended.
    let background = 0;
    // probed() will add its entry at this position. For the first size it is 5: three runs on the
    // seeded database, then this size's feed and notifications, fill 0 to 4.
    const healthBefore = healthMaxima.length;
    const [readers, timed] = await probed(
      backend,
      'the author actions and their background work',
      async () => {
        const done = await Promise.all([
          load({ port: backend.port, path: SIZED_FEED_PATH }),
          runChild<Timed[]>('actions.mjs', [
            JSON.stringify({ port: backend.port, gapMs: 100, steps }),
          ]),
        ]);
        // Awaited inside the probed body, so that /health and the write-ahead log are still
        // watched during this work. The wait begins once both the feed load and the actions have
        // ended.
        background = await backgroundDone(backend.database);
        return done;
      },
    );
    console.log(line('feed meanwhile', readers));
    console.log(`    background work after the last action: ${(background / 1000).toFixed(1)} s`);
    figures.push({
      label: `/health, slowest during author actions at ${companions.toLocaleString('en')}`,
      value: healthMaxima[healthBefore] ?? Infinity,
      unit: 'ms',
      target: { atMost: 50 },
      digits: 1,
    });
    figures.push({
      label: `background work after the last action at ${companions.toLocaleString('en')}`,
      value: background / 1000,
      unit: 's',
    });
    latency(
      `feed p99 during author actions at ${companions.toLocaleString('en')}`,
      readers.p99,
      allAnswered(readers),
    );
    for (const label of ['edit', 'share a result', 'cancel', 'delete the account']) {
      const times = timed.filter((t) => t.label === label);
      const sorted = times.map((t) => t.ms).sort((a, b) => a - b);
      // With 50 edits the index is floor(49.5) = 49, the slowest one; with 200 it would be 198,
      // the second slowest. A label without any times gives index -1, hence the 0.
      const p99 = sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * 99) / 100))] ?? 0;
      const statuses = [...new Set(times.map((t) => t.status))].join('/');
      console.log(
        `    ${label.padEnd(30)} ${String(times.length).padStart(4)} sent, answered ${statuses}   p99 ${p99.toFixed(1)} ms   max ${(sorted.at(-1) ?? 0).toFixed(1)} ms`,
      );
      // A 4xx reply counts as answered here, while a 5xx or a status of 0 makes the figure
      // Infinity.
      latency(
        `${label} p99 at ${companions.toLocaleString('en')}`,
        p99,
        times.every((t) => t.status > 0 && t.status < 500),
      );
    }
  } finally {
    await backend.stop();
  }
}

/**
 * Call it after the scenarios: Math.max of an empty list is -Infinity, which would meet the
 * /health target without a measurement.
 */
function printFigures(): void {
  reportFigures('Each figure against its target:', [
    ...figures,
    {
      label: '/health, slowest answer while any of these ran',
      value: Math.max(...healthMaxima),
      unit: 'ms',
      target: { atMost: 50 },
      digits: 1,
    },
    {
      label: 'write-ahead log, largest while any of these ran',
      value: Math.max(...walMaxima) / 1e6,
      unit: 'MB',
      digits: 1,
    },
  ]);
}

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velunda-server-bench-'));
  console.log(
    `${CONNECTIONS} connections, ${SECONDS} s per run, ${ROUNDS} rounds; autocannon with ${WORKERS} worker threads per load process; node ${process.version}, ${os.cpus().length} cores`,
  );
  try {
    // The scenarios must run one after another, because each backend takes the same port and each
    // scenario waits for its own to stop. By the time the folder is removed, no backend started
    // here still has a database in it open.
    await seededScenarios(folder);
    for (const companions of SIZES) await sizedScenarios(folder, companions);
    printFigures();
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the code instead of calling process.exit lets pending output be written before Node
  // ends by itself.
  process.exitCode = 1;
});
