// One load of the server bench, in a process of its own: autocannon with its worker threads, so
// that neither the bench nor the servers share an event loop with the load. Takes autocannon's
// options as JSON in its first argument and prints the summary the bench reads as one JSON line.
import autocannon from 'autocannon';

const options = JSON.parse(process.argv[2]);
const result = await autocannon(options);
const { latency } = result;
process.stdout.write(
  `${JSON.stringify({
    requests: result.requests.total,
    seconds: result.duration,
    ok: result['2xx'],
    non2xx: result.non2xx,
    errors: result.errors,
    timeouts: result.timeouts,
    p50: latency.p50,
    p99: latency.p99,
    max: latency.max,
    statuses: result.statusCodeStats,
  })}\n`,
);
