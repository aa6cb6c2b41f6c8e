// Asks GET /health on its own connection every few milliseconds while the bench loads the server,
// until its standard input closes; then prints the slowest answer, the 99th percentile and how
// many failed, as one JSON line.
import http from 'node:http';

const port = Number(process.argv[2]);
const gapMs = Number(process.argv[3] ?? 10);
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const times = [];
let failures = 0;
let running = true;
process.stdin.on('end', () => {
  running = false;
});
process.stdin.resume();

function once() {
  return new Promise((resolve) => {
    const started = performance.now();
    const request = http.get({ host: '127.0.0.1', port, path: '/health', agent }, (response) => {
      response.resume();
      response.on('end', () =>
        resolve(response.statusCode === 200 ? performance.now() - started : -1),
      );
    });
    request.on('error', () => resolve(-1));
  });
}

while (running) {
  const ms = await once();
  if (ms < 0) failures += 1;
  else times.push(ms);
  await new Promise((resolve) => setTimeout(resolve, gapMs));
}
times.sort((a, b) => a - b);
const at = (p) =>
  times.length === 0 ? 0 : times[Math.min(times.length - 1, Math.floor((times.length * p) / 100))];
agent.destroy();
process.stdout.write(
  `${JSON.stringify({ count: times.length, failures, p99: at(99), max: times.at(-1) ?? 0 })}\n`,
);
