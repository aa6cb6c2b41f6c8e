// The bare node:http server of the server bench: it answers each route with bytes captured from
// the backend (status, headers and body), after reading the request body as the backend does.
// Takes the routes as a JSON file, { "METHOD path-prefix": { status, headers, body } }, and the
// port (0 or none: any free one), and prints "listening <port>".
import fs from 'node:fs';
import http from 'node:http';

const routes = Object.entries(JSON.parse(fs.readFileSync(process.argv[2], 'utf8'))).map(
  ([key, answer]) => {
    const [method, prefix] = key.split(' ');
    const body = Buffer.from(answer.body, 'utf8');
    return {
      method,
      prefix,
      status: answer.status,
      headers: { ...answer.headers, 'content-length': String(body.length) },
      body,
    };
  },
);

const server = http.createServer((request, response) => {
  const route = routes.find(
    (candidate) => candidate.method === request.method && request.url.startsWith(candidate.prefix),
  );
  request.on('end', () => {
    if (route === undefined) {
      response.writeHead(404, { 'content-length': '0' });
      response.end();
      return;
    }
    response.writeHead(route.status, route.headers);
    response.end(route.body);
  });
  request.resume();
});
server.listen(Number(process.argv[3] ?? 0), '127.0.0.1', () => {
  process.stdout.write(`listening ${server.address().port}\n`);
});
process.on('SIGTERM', () => {
  server.closeAllConnections();
  server.close(() => process.exit(0));
});
