/*
 * Exercises sign-in from the outside: a test asks for a code, reads it from the development
 * answer, sends it to verify-code to register or log in, and uses the returned token on protected
 * routes. Each test starts its own server, and time passes by advancing that server's clock, so
 * expiry and rate windows need no waiting. Two kinds of address occur: the e-mail address a code
 * belongs to and the network address a request comes from. Limits count against both, so many
 * tests vary one while holding the other still.
 */
import crypto from 'node:crypto';
import type { Session } from '../domain';
import {
  MINUTE,
  createIntention,
  join,
  signUp,
  testServer,
  type Reply,
  type TestServer,
} from '../testSupport';

/**
 * Already trimmed and in lower case, the form in which the server gives addresses back, so it can
 * be compared with answers directly.
 */
const EMAIL = 'ana@example.org';

/**
 * Asserts the 200 itself, so a test that calls it also proves that the request was not rate
 * limited. It needs a server with development codes; otherwise the answer holds no code to return.
 */
async function requestCode(server: TestServer, email = EMAIL): Promise<string> {
  const reply = await server.call('POST', '/auth/request-code', { body: { email } });
  expect(reply.status).toBe(200);
  return (reply.json as { devCode: string }).devCode;
}

/**
 * The body is spread after the default e-mail, so a caller can replace it. The status is left to
 * the caller, since many tests expect a refusal.
 */
const verify = (server: TestServer, body: Record<string, unknown>) =>
  server.call('POST', '/auth/verify-code', { body: { email: EMAIL, ...body } });

/**
 * Fills in a registration that would succeed, then lets extra override single fields, so a test
 * states just what differs. An explicit undefined also overrides, which is how the missing name is
 * made.
 */
const register = (server: TestServer, code: string, extra: Record<string, unknown> = {}) =>
  verify(server, { code, mode: 'register', name: 'Ana', termsAccepted: true, ...extra });

/**
 * Gives a code that differs from the right one yet keeps its shape, so it is refused for its value
 * and not its format. '000041' becomes 42 and is padded to '000042'; '999999' becomes 1,000,000,
 * wraps to 0 and gives '000000'.
 */
const wrongCode = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sign-in codes', () => {
  it('are six digits, travel in the answer only with development codes, and are stored hashed', async () => {
    const server = testServer();
    const code = await requestCode(server);
    expect(code).toMatch(/^\d{6}$/);
    // Serialises whole rows, so a code or e-mail address in clear would be found in whatever
    // column it stood.
    const stored = JSON.stringify(server.db.prepare('SELECT * FROM auth_codes').all());
    expect(stored).not.toContain(code);
    expect(stored).not.toContain(EMAIL);

    // Without development codes the request still succeeds, but the answer is an empty object.
    const quiet = testServer({ devCodes: false });
    const reply = await quiet.call('POST', '/auth/request-code', { body: { email: EMAIL } });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({});
  });

  it('expire after ten minutes', async () => {
    const server = testServer();
    const code = await requestCode(server);
    // Lands exactly on the ten minutes, so the limit itself already counts as expired.
    server.clock.advance(10 * MINUTE);
    const reply = await register(server, code);
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ code: 'CODE_EXPIRED' });
  });

  it('stop working after five wrong attempts', async () => {
    // Raises the limit per client far above the six tries made here; otherwise it could answer
    // first and hide the count kept for the code.
    const server = testServer({ limits: { codeGuessesPerAddress: 100 } });
    const code = await requestCode(server);
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await register(server, wrongCode(code))).json).toEqual({ code: 'INVALID_CODE' });
    }
    // The right code is refused too: five wrong tries have used it up, and the status changes from
    // 400 to 429.
    const reply = await register(server, code);
    expect(reply.status).toBe(429);
    expect(reply.json).toEqual({ code: 'TOO_MANY_ATTEMPTS' });

    // A newly requested code brings its own tries, so the same client can go on at once.
    const fresh = await requestCode(server);
    expect((await register(server, fresh)).status).toBe(200);
  });

  it('are used once, and only the latest two count', async () => {
    const server = testServer();
    const first = await requestCode(server);
    const second = await requestCode(server);
    const third = await requestCode(server);
    // Codes are drawn by chance, so the first may equal a later one and would then rightly work;
    // the check is skipped in that case.
    if (first !== second && first !== third)
      expect((await register(server, first)).json).toEqual({ code: 'INVALID_CODE' });
    // The second code works although a third was sent after it.
    expect((await register(server, second)).status).toBe(200);
    // One success ends both live codes, including the third, which was never used. The account
    // exists by now, so a login could not fail for want of one.
    for (const used of [second, third]) {
      expect((await verify(server, { code: used, mode: 'login' })).json).toEqual({
        code: 'INVALID_CODE',
      });
    }
  });

  it('are rate limited per address', async () => {
    const server = testServer({ limits: { codeRequestsPerWindow: 2 } });
    await requestCode(server);
    // Spaces and capitals do not earn a separate allowance: this counts as the second request for
    // the same e-mail address.
    await requestCode(server, ' ANA@example.org ');
    const limited = await server.call('POST', '/auth/request-code', { body: { email: EMAIL } });
    expect(limited.status).toBe(429);
    expect(limited.json).toEqual({ code: 'RATE_LIMITED' });
    // Another e-mail address from the same client still gets a code, so the refusal above belonged
    // to the first address.
    await requestCode(server, 'otra@example.org');
    // One millisecond past ten minutes, enough for the first address to be served again.
    server.clock.advance(10 * MINUTE + 1);
    await requestCode(server);
  });

  // Covers an empty string, a missing at sign, a domain without a dot, an inner space, a value
  // that is not text and a control character. They share one answer, whatever the reason.
  it.each(['', 'no-at-sign', 'a@b', 'two words@example.org', 42, 'ana\u0000@example.org'])(
    'refuse the address %p',
    async (email) => {
      const reply = await testServer().call('POST', '/auth/request-code', { body: { email } });
      expect(reply.status).toBe(400);
      expect(reply.json).toEqual({ code: 'INVALID_EMAIL' });
    },
  );
});

describe('guessing codes', () => {
  // Tries a code as a client at the given network address. It registers instead of logging in, so
  // a right code can succeed for an e-mail address that has no account yet.
  const guess = (server: TestServer, email: string, code: string, address: string) =>
    server.call('POST', '/auth/verify-code', {
      body: { email, code, mode: 'register', name: 'Ana', termsAccepted: true },
      address,
    });
  const ask = async (server: TestServer, email: string, address: string): Promise<string> =>
    (
      (await server.call('POST', '/auth/request-code', { body: { email }, address })).json as {
        devCode: string;
      }
    ).devCode;

  it('gets no new tries from a new code: wrong codes count per e-mail across its codes', async () => {
    // The limit equals the wrong guesses made below: two clients with five tries each.
    const server = testServer({ limits: { codeGuessesPerEmail: 10 } });
    let code = '';
    // Each client gets its own code and stays at five tries, so neither the count per code nor a
    // shared client explains the lock that follows.
    for (const address of ['198.51.100.1', '198.51.100.2']) {
      code = await ask(server, EMAIL, address);
      for (let attempt = 0; attempt < 5; attempt += 1) {
        expect((await guess(server, EMAIL, wrongCode(code), address)).json).toEqual({
          code: 'INVALID_CODE',
        });
      }
    }
    code = await ask(server, EMAIL, '198.51.100.3');
    // The eleventh wrong guess for this e-mail address is refused, although both the code and the
    // client are new.
    const locked = await guess(server, EMAIL, wrongCode(code), '198.51.100.3');
    expect(locked.status).toBe(429);
    expect(locked.json).toEqual({ code: 'TOO_MANY_ATTEMPTS' });
    // A positive Retry-After tells the client that the lock ends by itself.
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);

    // The earlier code has expired by this time as well, so a new one is requested before
    // guessing. A wrong guess is then again answered as wrong instead of locked.
    server.clock.advance(10 * MINUTE + 1);
    code = await ask(server, EMAIL, '198.51.100.3');
    expect((await guess(server, EMAIL, wrongCode(code), '198.51.100.3')).json).toEqual({
      code: 'INVALID_CODE',
    });
  });

  it.each<[string, number]>([
    ['two addresses guessed five times each', 2],
    ['four addresses guessed five times each', 4],
  ])(
    'never locks out the holder of a right code that is still valid: %s',
    async (_label, guessers) => {
      // Keeps the default limits, so this shows what an owner meets under normal settings after 10
      // or 20 wrong guesses from elsewhere.
      const server = testServer();
      for (let n = 1; n <= guessers; n += 1) {
        const address = `198.51.100.${n}`;
        const code = await ask(server, EMAIL, address);
        // The answers are not checked, since a guess may already be refused for the limit; what
        // matters is the state they leave behind.
        for (let attempt = 0; attempt < 5; attempt += 1)
          await guess(server, EMAIL, wrongCode(code), address);
      }
      const owner = '192.0.2.10';
      const code = await ask(server, EMAIL, owner);
      // The lock on an e-mail address must not stop a right, unexpired code. If it did, anyone
      // could keep the owner out by guessing wrong on purpose.
      expect((await guess(server, EMAIL, code, owner)).status).toBe(200);
    },
  );

  it('locks out the guessing client, not the owner of the address it guesses at', async () => {
    const server = testServer();
    const attacker = '203.0.113.7';
    // Two rounds of three make six wrong guesses, yet no code reaches its own limit of five, so
    // the refusal below has to come from the count kept for the client.
    for (let round = 0; round < 2; round += 1) {
      const code = await ask(server, EMAIL, attacker);
      for (let attempt = 0; attempt < 3; attempt += 1)
        await guess(server, EMAIL, wrongCode(code), attacker);
    }
    // A right code for a different e-mail address is refused as well, which shows that the lock
    // follows the client and not the address it guessed at.
    const ownCode = await ask(server, 'otra@example.org', attacker);
    expect((await guess(server, 'otra@example.org', ownCode, attacker)).json).toEqual({
      code: 'TOO_MANY_ATTEMPTS',
    });

    // From another client, the e-mail address that was guessed at signs in as usual.
    const victimCode = await ask(server, EMAIL, '192.0.2.10');
    expect((await guess(server, EMAIL, victimCode, '192.0.2.10')).status).toBe(200);
  });
});

describe('code requests for an address from elsewhere', () => {
  const OWNER = '192.0.2.10';
  const OTHER = '203.0.113.7';
  // Returns the whole reply, because these tests need to see a refused request and not just a
  // code.
  const ask = (server: TestServer, address: string) =>
    server.call('POST', '/auth/request-code', { body: { email: EMAIL }, address });
  const signIn = (server: TestServer, code: string, address: string) =>
    server.call('POST', '/auth/verify-code', {
      body: { email: EMAIL, code, mode: 'login' },
      address,
    });
  const codeOf = (reply: Reply): string => (reply.json as { devCode: string }).devCode;
  // Starts from an account registered from the owner's network address. That sign-in lets the
  // server tell the owner's client from others, which the allowance test below depends on.
  async function owned(): Promise<TestServer> {
    const server = testServer();
    const registered = await server.call('POST', '/auth/verify-code', {
      body: {
        email: EMAIL,
        code: codeOf(await ask(server, OWNER)),
        mode: 'register',
        name: 'Ana',
        termsAccepted: true,
      },
      address: OWNER,
    });
    expect(registered.status).toBe(200);
    return server;
  }

  it('leave the code sent to the owner just before working', async () => {
    const server = await owned();
    // The owner's code is requested first and another client's after it, so the code used here is
    // not the newest. It works because a single later request does not displace it.
    const mine = codeOf(await ask(server, OWNER));
    expect((await ask(server, OTHER)).status).toBe(200);
    expect((await signIn(server, mine, OWNER)).status).toBe(200);
  });

  it('use up the allowance of the address, not that of the client its owner signed in from', async () => {
    const server = await owned();
    let refused: Reply | undefined;
    // Asks until the first refusal, so the test does not depend on the exact allowance. If ten
    // requests all pass, refused stays undefined and the expectation below fails.
    for (let n = 0; n < 10 && refused === undefined; n += 1) {
      const reply = await ask(server, OTHER);
      if (reply.status !== 200) refused = reply;
    }
    expect(refused?.json).toEqual({ code: 'RATE_LIMITED' });
    // The allowance for this e-mail address is used up for the other client, but the client its
    // owner signed in from still gets a code, and that code works.
    const mine = await ask(server, OWNER);
    expect(mine.status).toBe(200);
    expect((await signIn(server, codeOf(mine), OWNER)).status).toBe(200);
  });
});

describe('verifying a code', () => {
  // The same visible address is written with one code point for the accented letter or with a
  // plain e and a combining accent. The strings differ, so without normalising they would become
  // two accounts.
  it.each<[string, string, string]>([
    ['composed, then decomposed', 'jos\u00e9@example.org', 'jose\u0301@example.org'],
    ['decomposed, then composed', 'jose\u0301@example.org', 'jos\u00e9@example.org'],
  ])(
    'knows one address in either Unicode form as one account: %s',
    async (_label, first, second) => {
      const server = testServer();
      await signUp(server, first, 'José');
      const asked = await server.call('POST', '/auth/request-code', { body: { email: second } });
      const code = (asked.json as { devCode: string }).devCode;
      const again = await server.call('POST', '/auth/verify-code', {
        body: { email: second, code, mode: 'register', name: 'Otro', termsAccepted: true },
      });
      // The refusal proves that the second form finds the existing account. It does not spend the
      // code, which the login below uses again.
      expect(again.json).toEqual({ code: 'ACCOUNT_EXISTS' });
      const reply = await server.call('POST', '/auth/verify-code', {
        body: { email: second, code, mode: 'login' },
      });
      expect(reply.status).toBe(200);
      // The address comes back composed whichever form registered it, and the name is the one from
      // the first registration.
      expect((reply.json as Session).user).toEqual({
        name: 'José',
        email: 'jos\u00e9@example.org',
      });
    },
  );

  it('registers a new account and answers a session', async () => {
    const server = testServer();
    const code = await requestCode(server);
    // Outer spaces are dropped from the name, while the one between its words stays.
    const reply = await register(server, code, { name: '  Ana María ' });
    expect(reply.status).toBe(200);
    const session = reply.json as Session;
    expect(session.user).toEqual({ name: 'Ana María', email: EMAIL });
    expect(session.token.length).toBeGreaterThanOrEqual(32);
  });

  it('signs in an existing account, whatever the case and spacing of the address', async () => {
    const server = testServer();
    await signUp(server, EMAIL, 'Ana');
    // The code is requested under one spelling and verified under another, so both routes must
    // reduce the address to the same form.
    const code = await requestCode(server, `  Ana@Example.org`);
    const reply = await server.call('POST', '/auth/verify-code', {
      body: { email: 'ANA@example.org ', code, mode: 'login' },
    });
    expect(reply.status).toBe(200);
    expect((reply.json as Session).user).toEqual({ name: 'Ana', email: EMAIL });
  });

  it('refuses to sign in an address without an account, and keeps the code for a registration', async () => {
    const server = testServer();
    const code = await requestCode(server);
    const reply = await verify(server, { code, mode: 'login' });
    expect(reply.status).toBe(404);
    expect(reply.json).toEqual({ code: 'ACCOUNT_NOT_FOUND' });
    // The same code goes on to register, so someone who chose login by mistake need not request
    // another.
    expect((await register(server, code)).status).toBe(200);
  });

  it('refuses to register an address twice', async () => {
    const server = testServer();
    await signUp(server, EMAIL);
    const reply = await register(server, await requestCode(server));
    expect(reply.status).toBe(409);
    expect(reply.json).toEqual({ code: 'ACCOUNT_EXISTS' });
  });

  // Each row spoils one field of a valid registration. The text 'true' is refused because
  // accepting the terms takes the boolean and no conversion is made.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { name: undefined }, 'INVALID_NAME'],
    ['a name of one letter after trimming', { name: '  A  ' }, 'INVALID_NAME'],
    ['terms not accepted', { termsAccepted: false }, 'TERMS_REQUIRED'],
    ['terms accepted as text', { termsAccepted: 'true' }, 'TERMS_REQUIRED'],
    ['a code that is not six digits', { code: '12345' }, 'INVALID_CODE'],
    ['an unknown mode', { mode: 'admin' }, 'INVALID_REQUEST'],
  ])('refuses a registration with %s', async (_label, change, code) => {
    const server = testServer();
    const sent = await requestCode(server);
    const reply = await register(server, sent, change);
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ code });
    // Registering with the same code now succeeds, so the refusal neither spent the code nor left
    // an account behind.
    expect((await register(server, sent)).status).toBe(200);
  });
});

describe('sessions', () => {
  it('keep only the SHA-256 of the token', async () => {
    const server = testServer();
    const token = await signUp(server, EMAIL);
    const stored = server.db
      .prepare<[], { token_hash: string }>('SELECT token_hash FROM sessions')
      .all();
    // Comparing the full list also shows that a sign-up leaves exactly one session. The hash is
    // hexadecimal and taken over the token text as the client holds it.
    expect(stored).toEqual([
      { token_hash: crypto.createHash('sha256').update(token).digest('hex') },
    ]);
  });

  // A missing header and a scheme other than Bearer ask the client to sign in; a Bearer token that
  // matches no session gets a different code.
  it.each<[string, Record<string, string>, string]>([
    ['no header', {}, 'AUTH_REQUIRED'],
    ['another scheme', { Authorization: 'Basic abc' }, 'AUTH_REQUIRED'],
    ['an unknown token', { Authorization: 'Bearer not-a-session' }, 'INVALID_SESSION'],
  ])('refuse %s with 401', async (_label, headers, code) => {
    const reply = await testServer().call('GET', '/intentions/mine', { headers });
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual({ code });
  });

  it('end with logout', async () => {
    const server = testServer();
    const token = await signUp(server, EMAIL);
    // A second account's session shows that logout ends the one it was called with and leaves
    // others alone.
    const other = await signUp(server, 'otra@example.org', 'Otra');
    const out = await server.call('POST', '/auth/logout', { token });
    expect(out.status).toBe(204);
    expect(out.text).toBe('');
    expect((await server.call('GET', '/intentions/mine', { token })).json).toEqual({
      code: 'INVALID_SESSION',
    });
    expect((await server.call('GET', '/intentions/mine', { token: other })).status).toBe(200);
  });

  it('expire after their lifetime', async () => {
    const server = testServer({ limits: { sessionLifetimeMs: 60 * MINUTE } });
    const token = await signUp(server, EMAIL);
    // A request at 59 minutes still works but does not prolong the session: one minute later, at
    // exactly 60, it has ended.
    server.clock.advance(59 * MINUTE);
    expect((await server.call('GET', '/intentions/mine', { token })).status).toBe(200);
    server.clock.advance(MINUTE);
    expect((await server.call('GET', '/intentions/mine', { token })).json).toEqual({
      code: 'INVALID_SESSION',
    });
  });
});

describe('deleting the account', () => {
  it('removes the account, its sessions, device links, accompaniments, push tokens and intentions', async () => {
    const server = testServer();
    const token = await signUp(server, EMAIL);
    const author = await signUp(server, 'autora@example.org', 'Autora');
    const own = await createIntention(server, token);
    const others = await createIntention(server, author, { title: 'De otra persona' });
    await join(server, others.id, 'phone');
    // This device is never linked to the account. It joins the intention about to be deleted, so
    // the deletion has to cope with a stranger's accompaniment.
    await join(server, own.id, 'stranger');
    // Links the phone to the account after it joined. The link is how the deletion finds that
    // accompaniment, since companions rows name devices and not accounts.
    await server.call('POST', '/intentions/sync-device', { token, body: { deviceId: 'phone' } });
    await server.call('POST', '/notifications/push-token', {
      token,
      body: { token: 'push-1', deviceId: 'phone', platform: 'android' },
    });

    const reply = await server.call('DELETE', '/auth/account', { token });
    expect(reply.status).toBe(204);

    const count = (sql: string) =>
      (server.db.prepare<[], { n: number }>(sql).get() as { n: number }).n;
    expect(count(`SELECT COUNT(*) AS n FROM accounts WHERE email = '${EMAIL}'`)).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM device_links')).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM push_tokens')).toBe(0);
    // Counts the phone's rows, because its accompaniment belongs to another author's intention and
    // would not disappear along with the account's own.
    expect(count("SELECT COUNT(*) AS n FROM companions WHERE device_id = 'phone'")).toBe(0);
    expect((await server.call('GET', `/intentions/${own.id}`)).status).toBe(404);
    // The other author's intention survives, and its count falls back to 0 along with the removed
    // row.
    expect((await server.call('GET', `/intentions/${others.id}`)).json).toMatchObject({
      companionsCount: 0,
    });
    expect((await server.call('GET', '/intentions/mine', { token })).json).toEqual({
      code: 'INVALID_SESSION',
    });
    // The other author's session still works, so the deletion stayed within one account.
    expect((await server.call('GET', '/intentions/mine', { token: author })).status).toBe(200);

    // A code can still be requested for the deleted address, as for any without an account; the
    // login is what reports that none exists.
    const code = await requestCode(server);
    expect((await verify(server, { code, mode: 'login' })).json).toEqual({
      code: 'ACCOUNT_NOT_FOUND',
    });
  });

  it('needs a session', async () => {
    const reply = await testServer().call('DELETE', '/auth/account');
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual({ code: 'AUTH_REQUIRED' });
  });
});
