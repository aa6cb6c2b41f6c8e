// Throughput of the development backend on a file database against a bare node:http server that
// answers the same feed bytes, all on loopback. The load comes from a worker thread, so that the
// client does not share the servers' event loop. Prints three ratios:
//   feed / bare             the feed read against the bare server
//   joins / bare            joins of fresh devices on one intention against the bare server
//   feed 1M / feed          the feed once one listed intention has 1,000,000 companions, against before
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { serve } from '@hono/node-server';
import { createServerApp } from '../server/app';
import { openDatabase } from '../server/db';
import { seedDatabase } from '../server/seed';

const FEED_PATH = '/intentions?language=es';
const CONNECTIONS = 50;
const DURATION_MS = Number(process.env.BENCH_SECONDS ?? 10) * 1000;
// Long enough for the JIT to settle on the hot paths of every server measured.
const WARM_UP_MS = 3000;
const EXTRA_COMPANIONS = 1_000_000;

interface Result {
  requests: number;
  seconds: number;
  p50: number;
  p99: number;
  failures: number;
}

interface Load {
  port: number;
  method: 'GET' | 'POST';
  path: string;
  /** For POST: each request sends {"deviceId": prefix + its number}. */
  devicePrefix?: string;
  durationMs: number;
}

// Plain JavaScript: it runs in a worker thread without the TypeScript loader.
const DRIVER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, method, path, devicePrefix, durationMs, connections } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
let counter = 0;
function once() {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const body = devicePrefix === undefined ? undefined : JSON.stringify({ deviceId: devicePrefix + (counter += 1) });
    const headers = body === undefined ? {} : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) };
    const request = http.request({ host: '127.0.0.1', port, path, method, agent, headers }, (response) => {
      response.resume();
      response.on('end', () => resolve({ ok: response.statusCode < 300, ms: performance.now() - t0 }));
    });
    request.on('error', () => resolve({ ok: false, ms: performance.now() - t0 }));
    request.end(body);
  });
}
(async () => {
  const latencies = [];
  let failures = 0;
  const begin = performance.now();
  const deadline = begin + durationMs;
  await Promise.all(Array.from({ length: connections }, async () => {
    while (performance.now() < deadline) {
      const { ok, ms } = await once();
      if (ok) latencies.push(ms); else failures += 1;
    }
  }));
  const seconds = (performance.now() - begin) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (p) => latencies.length === 0 ? NaN : latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p / 100))];
  parentPort.postMessage({ requests: latencies.length, seconds, p50: at(50), p99: at(99), failures });
})();
`;

function drive(load: Load): Promise<Result> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(DRIVER, {
      eval: true,
      workerData: { ...load, connections: CONNECTIONS },
    });
    worker.once('message', (result: Result) => {
      void worker.terminate();
      resolve(result);
    });
    worker.once('error', reject);
  });
}

function report(label: string, result: Result): number {
  const rps = result.requests / result.seconds;
  const failed = result.failures > 0 ? `, ${result.failures} failed` : '';
  console.log(
    `${label.padEnd(34)} ${rps.toFixed(0).padStart(7)} req/s   p50 ${result.p50.toFixed(2)} ms   p99 ${result.p99.toFixed(2)} ms   (${result.requests} requests${failed})`,
  );
  return rps;
}

function fetchBody(port: number, requestPath: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: requestPath }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve(Buffer.concat(chunks)));
      })
      .on('error', reject);
  });
}

async function measure(label: string, load: Omit<Load, 'durationMs'>): Promise<number> {
  await drive({
    ...load,
    durationMs: WARM_UP_MS,
    devicePrefix: load.devicePrefix && `${load.devicePrefix}warm-`,
  });
  return report(label, await drive({ ...load, durationMs: DURATION_MS }));
}

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velunda-bench-'));
  const db = openDatabase(path.join(folder, 'bench.db'));
  seedDatabase(db);
  // Joins from one address and many devices are what this measures, so the join limits step aside.
  const app = createServerApp({
    db,
    devCodes: false,
    limits: {
      joinsPerAddress: 1e9,
      joinsPerAddressPerMinute: 1e9,
      joinsPerDevice: 1e9,
      joinsPerDevicePerMinute: 1e9,
    },
  });
  const backend = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise<void>((resolve) => backend.once('listening', () => resolve()));
  const backendPort = (backend.address() as AddressInfo).port;

  const body = await fetchBody(backendPort, FEED_PATH);
  const feed = JSON.parse(body.toString('utf8')) as { id: string; status: string }[];
  const target = feed.find((item) => item.status === 'EN_CURSO') ?? feed[0];
  if (target === undefined)
    throw new Error('the seeded feed is empty: there is no intention to join');
  const bare = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.length });
    response.end(body);
  });
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  const barePort = (bare.address() as AddressInfo).port;

  console.log(
    `GET ${FEED_PATH}: ${body.length} bytes; ${CONNECTIONS} connections, ${DURATION_MS / 1000} s each; file database`,
  );
  try {
    const bareRps = await measure('bare node:http (same bytes)', {
      port: barePort,
      method: 'GET',
      path: '/',
    });
    const feedRps = await measure('feed', { port: backendPort, method: 'GET', path: FEED_PATH });
    const joinRps = await measure('joins of fresh devices', {
      port: backendPort,
      method: 'POST',
      path: `/intentions/${encodeURIComponent(target.id)}/join`,
      devicePrefix: 'bench-device-',
    });

    const started = Date.now();
    // Written through a second connection, as another backend process on the same file would.
    const other = openDatabase(path.join(folder, 'bench.db'));
    const insert = other.prepare(
      'INSERT INTO companions (intention_id, device_id, joined_at) VALUES (?, ?, ?)',
    );
    const joinedAt = new Date().toISOString();
    other.transaction(() => {
      for (let k = 0; k < EXTRA_COMPANIONS; k += 1)
        insert.run(target.id, `bench-extra-${k}`, joinedAt);
    })();
    other.close();
    console.log(
      `(added ${EXTRA_COMPANIONS} companion rows to ${target.id} in ${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
    // The next read must see that write.
    const seen = JSON.parse((await fetchBody(backendPort, FEED_PATH)).toString('utf8')) as {
      id: string;
      companionsCount: number;
    }[];
    console.log(
      `(the feed now counts ${seen.find((item) => item.id === target.id)?.companionsCount} companions there)`,
    );
    const bigRps = await measure('feed, 1,000,000 more companions', {
      port: backendPort,
      method: 'GET',
      path: FEED_PATH,
    });

    console.log(`feed / bare:     ${(feedRps / bareRps).toFixed(2)}   (target at least 0.30)`);
    console.log(`joins / bare:    ${(joinRps / bareRps).toFixed(2)}   (target at least 0.10)`);
    console.log(`feed 1M / feed:  ${(bigRps / feedRps).toFixed(2)}   (target at least 0.90)`);
  } finally {
    await new Promise<void>((resolve) => backend.close(() => resolve()));
    await new Promise<void>((resolve) => bare.close(() => resolve()));
    db.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
