// Throughput of the development backend's feed read against a bare node:http server that
// answers the same bytes, both on loopback, each driven for a bounded time or request count.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { serve } from '@hono/node-server';
import { createServerApp } from '../server/app';
import { openDatabase } from '../server/db';
import { seedDatabase } from '../server/seed';

const PATH = '/intentions?language=es';
const CONCURRENCY = 32;
const DURATION_MS = 3_000;
const MAX_REQUESTS = 20_000;
const WARM_UP_REQUESTS = 500;

interface Result {
  requests: number;
  seconds: number;
  p50: number;
  p99: number;
}

function listen(server: http.Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

function close(server: { close: (done: () => void) => unknown }): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

function get(agent: http.Agent, port: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path: PATH, agent }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        response.statusCode === 200 ? resolve(Buffer.concat(chunks)) : reject(new Error(`status ${response.statusCode}`)),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

async function drive(port: number): Promise<Result> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  for (let i = 0; i < WARM_UP_REQUESTS; i += 1) await get(agent, port);
  const latencies: number[] = [];
  let started = 0;
  const begin = performance.now();
  const deadline = begin + DURATION_MS;
  const worker = async () => {
    while (started < MAX_REQUESTS && performance.now() < deadline) {
      started += 1;
      const t0 = performance.now();
      await get(agent, port);
      latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (performance.now() - begin) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { requests: latencies.length, seconds, p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
}

function report(label: string, result: Result): number {
  const rps = result.requests / result.seconds;
  console.log(
    `${label.padEnd(22)} ${rps.toFixed(0).padStart(8)} req/s   p50 ${result.p50.toFixed(2)} ms   p99 ${result.p99.toFixed(2)} ms   (${result.requests} requests)`,
  );
  return rps;
}

async function main(): Promise<void> {
  const db = openDatabase(':memory:');
  seedDatabase(db);
  const app = createServerApp({ db, devCodes: false });
  const backend = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise<void>((resolve) => backend.once('listening', () => resolve()));
  const backendPort = (backend.address() as AddressInfo).port;

  const probe = new http.Agent({ keepAlive: false });
  const body = await get(probe, backendPort);
  const bare = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.length });
    response.end(body);
  });
  const barePort = await listen(bare);

  console.log(`GET ${PATH}: ${body.length} bytes, concurrency ${CONCURRENCY}, ${DURATION_MS / 1000} s or ${MAX_REQUESTS} requests`);
  try {
    const backendRps = report('development backend', await drive(backendPort));
    const bareRps = report('bare node:http', await drive(barePort));
    console.log(`backend / bare: ${(backendRps / bareRps).toFixed(2)}`);
  } finally {
    await Promise.all([close(backend), close(bare)]);
    db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
