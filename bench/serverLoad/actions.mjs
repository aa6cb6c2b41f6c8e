// The author's side of the server bench: sends the given requests one after another, with a
// pause between them, and prints each one's status and time as a
// JSON line. Takes { port, gapMs, steps: [{ label, method, path, token?, body? }] } as JSON.
import http from 'node:http';

const { port, gapMs, steps } = JSON.parse(process.argv[2]);
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function send(step) {
  return new Promise((resolve) => {
    const body = step.body === undefined ? undefined : JSON.stringify(step.body);
    const headers = {};
    if (body !== undefined) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = String(Buffer.byteLength(body));
    }
    if (step.token !== undefined) headers.authorization = `Bearer ${step.token}`;
    const started = performance.now();
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method: step.method,
        path: step.path,
        headers,
        agent,
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({
            label: step.label,
            status: response.statusCode,
            ms: performance.now() - started,
          }),
        );
      },
    );
    // An answer that has not come after two minutes is not waited for.
    request.setTimeout(120_000, () => request.destroy(new Error('no answer')));
    request.on('error', () =>
      resolve({ label: step.label, status: 0, ms: performance.now() - started }),
    );
    request.end(body);
  });
}

const results = [];
for (const step of steps) {
  results.push(await send(step));
  await new Promise((resolve) => setTimeout(resolve, gapMs));
}
agent.destroy();
process.stdout.write(`${JSON.stringify(results)}\n`);
