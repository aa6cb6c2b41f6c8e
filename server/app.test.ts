/*
 * Checks what the server does around its routes: cross-origin answers, the body limit, unknown
 * paths, the request log and the static pages. Requests go through the assembled app in process,
 * so the shared front pass and the error answers run as they do for a client. Tests that need
 * other settings pass them to testServer, and each test builds its own server.
 */
import { signUp, testServer } from './testSupport';

describe('CORS', () => {
  // A port may vary, but the scheme must be http and the host name must match whole, so a name
  // that merely begins with localhost is refused.
  it.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://localhost', true],
    ['https://localhost:8081', false],
    ['http://evil.example', false],
    ['http://localhost.evil.example:8081', false],
    ['http://192.168.1.20:8081', false],
  ])('answers the origin %s: allowed %p', async (origin, allowed) => {
    const reply = await testServer().call('GET', '/intentions?language=es', {
      headers: { Origin: origin },
    });
    // A refused origin shows as an absent header, which get reports as null; the allowed one is
    // echoed exactly, not answered with a wildcard.
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  it('allows the LAN host it is given', async () => {
    const server = testServer({ corsHosts: ['192.168.1.20'] });
    const reply = await server.call('GET', '/intentions?language=es', {
      headers: { Origin: 'http://192.168.1.20:8081' },
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://192.168.1.20:8081');
  });

  it('answers a preflight with the methods and headers the app uses', async () => {
    const server = testServer();
    // The intention need not exist: the front pass answers OPTIONS itself and no route runs.
    const response = await server.app.request('/intentions/x/join', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'DELETE',
        'Access-Control-Request-Headers': 'content-type, authorization',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-methods')?.split(',')).toEqual([
      'GET',
      'POST',
      'PATCH',
      'DELETE',
      'OPTIONS',
    ]);
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toBe(
      'content-type,authorization',
    );
  });
});

describe('requests', () => {
  it('with a body over 64 KiB are refused with 413', async () => {
    const server = testServer();
    // 70 * 1024 is 71,680 characters, above the 65,536 bytes of 64 KiB even before the JSON around
    // them.
    const big = JSON.stringify({ deviceId: 'x'.repeat(70 * 1024) });
    const reply = await server.call('POST', '/intentions/x/join', { body: big });
    expect(reply.status).toBe(413);
    expect(reply.json).toEqual({ code: 'PAYLOAD_TOO_LARGE' });
  });

  // The PUT row shows that a known path with an unregistered method also gets 404, not 405.
  it.each([
    ['GET', '/nothing'],
    ['GET', '/intentions/a/b/c'],
    ['PUT', '/intentions/x'],
  ])('to an unknown route (%s %s) get 404 with a JSON code', async (method, path) => {
    const reply = await testServer().call(method, path);
    expect(reply.status).toBe(404);
    expect(reply.json).toEqual({ code: 'NOT_FOUND' });
  });

  it('are logged without query, headers, codes or tokens', async () => {
    const lines: string[] = [];
    const server = testServer({ log: (line) => lines.push(line) });
    const asked = await server.call('POST', '/auth/request-code', {
      body: { email: 'ana@example.org' },
    });
    const { devCode } = asked.json as { devCode: string };
    const token = await signUp(server, 'luis@example.org', 'Luis');
    // Puts a device id in the query and a token in a header, two places the log line must not copy
    // from.
    await server.call('GET', '/intentions/joined?deviceId=secret-device', { token });

    const log = lines.join('\n');
    // Proves that lines were written at all; without it the checks for absent secrets would pass
    // on an empty log.
    expect(lines.some((line) => /^POST \/auth\/request-code 200 \d/.test(line))).toBe(true);
    for (const secret of [devCode, token, 'secret-device', 'ana@example.org', 'luis@example.org']) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('pages', () => {
  it.each(['/terms', '/support'])('%s is an HTML page in the three languages', async (path) => {
    const reply = await testServer().call('GET', path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    for (const lang of ['es', 'en', 'fr']) expect(reply.text).toContain(`lang="${lang}"`);
  });
});
