/*
 * Checks notifications by sending requests to a test server with a hand-moved clock, and reads the
 * results from the inbox route or, where the route shows too little, straight from the tables. A
 * shared scene gives an author, a companion account tied to one device, and an intention running
 * from day 2 to day 4, which tests then join, change or let time pass over. Reading the inbox is
 * itself a step, because it creates the programme notices due at that moment, so the order of
 * clock moves and reads decides what a test sees.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServerContext } from '../app';
import { openDatabase } from '../db';
import type { NotificationItem } from '../domain';
import {
  DAY,
  HOUR,
  MINUTE,
  createIntention,
  dayAt,
  join,
  newIntentionBody,
  signUp,
  tableScans,
  testServer,
  watchStatements,
  type TestServer,
} from '../testSupport';
import { generateProgrammeNotifications } from './programme';

interface Page {
  items: NotificationItem[];
  unreadCount: number;
}

/**
 * Some tests call this only for its side effect on the server and drop the page. The status is
 * checked here, so a refused request fails at once instead of looking like an empty inbox.
 */
async function inbox(server: TestServer, token: string): Promise<Page> {
  const reply = await server.call('GET', '/notifications', { token });
  expect(reply.status).toBe(200);
  return reply.json as Page;
}

/**
 * Keeps the server's order, newest first, so comparing with a list also checks the sorting.
 */
const types = (page: Page) => page.items.map((item) => item.type);

/**
 * The companion's session is linked to `reader-phone` and nothing has joined yet: a later join
 * from that device counts for the companion account, while a join from an unlinked device stays
 * anonymous. The author has neither a linked device nor a push token until a test adds one.
 */
async function scene() {
  const server = testServer();
  const author = await signUp(server, 'autora@example.org', 'Autora');
  const companion = await signUp(server, 'lector@example.org', 'Lector');
  await server.call('POST', '/intentions/sync-device', {
    token: companion,
    body: { deviceId: 'reader-phone' },
  });
  const intention = await createIntention(server, author, {
    title: 'Por la salud de mi padre',
    startsAt: dayAt(server.clock, 2, '06:00'),
    endsAt: dayAt(server.clock, 4, '18:00'),
  });
  return { server, author, companion, intention };
}

describe('new companions', () => {
  it('are announced to the author once per device, gathered in one unread notice per intention', async () => {
    const { server, author, intention } = await scene();
    await server.call('POST', '/notifications/push-token', {
      token: author,
      body: { token: 'push-author', deviceId: 'author-phone', platform: 'android' },
    });
    // Five joins but three devices: the repeat and the return of `stranger-1` after leaving add
    // nothing, because the record of announced devices outlives the join itself. The count
    // therefore goes 1, 2, 3.
    await join(server, intention.id, 'stranger-1');
    await join(server, intention.id, 'stranger-1');
    await server.call('DELETE', `/intentions/${intention.id}/join`, {
      body: { deviceId: 'stranger-1' },
    });
    await join(server, intention.id, 'stranger-1');
    await join(server, intention.id, 'stranger-2');
    await join(server, intention.id, 'stranger-3');

    const page = await inbox(server, author);
    expect(page.unreadCount).toBe(1);
    expect(page.items).toEqual([
      {
        id: expect.any(String),
        type: 'NEW_COMPANION',
        intentionId: intention.id,
        intentionTitle: 'Por la salud de mi padre',
        createdAt: server.clock.now().toISOString(),
        readAt: null,
      },
    ]);
    // The count is read from the table because the item compared above has no field for it.
    const rows = (sql: string) => server.db.prepare(sql).all();
    expect(rows("SELECT count FROM notifications WHERE type = 'NEW_COMPANION'")).toEqual([
      { count: 3 },
    ]);
    // One push for three companions: it was queued with the notice, and raising the count queues
    // none.
    expect(rows('SELECT token FROM push_outbox')).toEqual([{ token: 'push-author' }]);

    // Once read, the next new companion opens a new notice, with its push; a known device does not.
    await server.call('PATCH', '/notifications/read-all', { token: author });
    await join(server, intention.id, 'stranger-4');
    await join(server, intention.id, 'stranger-1');
    const later = await inbox(server, author);
    expect(later.unreadCount).toBe(1);
    // The clock has not moved since the first join, so both notices carry the same creation time
    // and the newer one must still come first.
    expect(later.items.map((item) => item.readAt === null)).toEqual([true, false]);
    expect(rows('SELECT token FROM push_outbox')).toHaveLength(2);
  });

  it('are not announced when the author joins from a linked device', async () => {
    const { server, author, intention } = await scene();
    // The link has to exist before the join, since `notifyNewCompanion` looks it up at that moment
    // to recognise the author's own device.
    await server.call('POST', '/intentions/sync-device', {
      token: author,
      body: { deviceId: 'author-phone' },
    });
    await join(server, intention.id, 'author-phone');
    expect((await inbox(server, author)).items).toEqual([]);
  });
});

describe('changes of an accompanied intention', () => {
  it('are announced to every accompanying account, not to the author or anonymous devices', async () => {
    const { server, author, companion, intention } = await scene();
    await join(server, intention.id, 'reader-phone');
    await join(server, intention.id, 'anonymous-phone');
    // Takes `category` and `language` out of a complete creation body and sends the rest as the
    // edit. The dates are those of the existing intention, so the title is what changes.
    const {
      category: _c,
      language: _l,
      ...changes
    } = newIntentionBody(server.clock, {
      startsAt: intention.startsAt,
      endsAt: intention.endsAt,
      title: 'Por la salud de mi padre, operado',
    });
    expect(
      (await server.call('PATCH', `/intentions/${intention.id}`, { token: author, body: changes }))
        .status,
    ).toBe(200);
    expect(
      (await server.call('PATCH', `/intentions/${intention.id}/cancel`, { token: author })).status,
    ).toBe(200);

    const page = await inbox(server, companion);
    expect(types(page)).toEqual(['INTENTION_UPDATED', 'INTENTION_UPDATED']);
    // The newest notice is the cancellation's, and it shows the title given by the edit before it.
    expect(page.items[0]?.intentionTitle).toBe('Por la salud de mi padre, operado');
    // Two devices joined, yet the author has one gathered notice and none about the author's own
    // edit or cancellation.
    expect(types(await inbox(server, author))).toEqual(['NEW_COMPANION']);
  });

  it('include a shared result', async () => {
    const { server, author, companion, intention } = await scene();
    await join(server, intention.id, 'reader-phone');
    // Noon on day 2 plus three days is noon on day 5, past the end at 18:00 on day 4, so a result
    // can be shared.
    server.clock.set(dayAt(server.clock, 2, '12:00'));
    server.clock.advance(3 * DAY);
    // Lets the programme notices due by now be created before the result is shared; only the first
    // item is checked afterwards, as those may follow it.
    await inbox(server, companion);
    const reply = await server.call('POST', `/intentions/${intention.id}/result`, {
      token: author,
      body: { status: 'ANSWERED', message: 'La operación salió bien.' },
    });
    expect(reply.status).toBe(200);
    expect(types(await inbox(server, companion))[0]).toBe('INTENTION_UPDATED');
  });
});

describe('programme notifications', () => {
  it('follow the programme for the author and the companions, each once', async () => {
    const { server, author, companion, intention } = await scene();
    await join(server, intention.id, 'reader-phone');
    // Days count from wherever the previous call left the clock, so the offsets 0, 2, 0, 2, 0, 3
    // used below land on days 0, 2, 2, 4, 4 and 7. The author's inbox is read too, so that the
    // author's notices are created at the same moments; they are compared at the end.
    const readAt = async (days: number, time: string) => {
      server.clock.set(dayAt(server.clock, days, time));
      await inbox(server, author);
      return inbox(server, companion);
    };

    expect(types(await readAt(0, '12:00'))).toEqual([]);
    expect(types(await readAt(2, '00:30'))).toEqual(['PROGRAM_STARTS_TODAY']);
    // Still day 2, more than 22 hours later: the start notice is not repeated.
    expect(types(await readAt(0, '23:00'))).toEqual(['PROGRAM_STARTS_TODAY']);
    expect(types(await readAt(2, '10:00'))).toEqual(['PROGRAM_ENDS_TODAY', 'PROGRAM_STARTS_TODAY']);
    // This is the exact instant of `endsAt`, which already counts as finished.
    expect(types(await readAt(0, '18:00'))).toEqual([
      'PROGRAM_FINISHED',
      'PROGRAM_ENDS_TODAY',
      'PROGRAM_STARTS_TODAY',
    ]);
    expect(types(await readAt(3, '09:00'))).toHaveLength(3);
    // The author gets the same three, above the older notice of the companion's join on day 0.
    expect(types(await inbox(server, author))).toEqual([
      'PROGRAM_FINISHED',
      'PROGRAM_ENDS_TODAY',
      'PROGRAM_STARTS_TODAY',
      'NEW_COMPANION',
    ]);
  });

  it('are not sent for a cancelled programme', async () => {
    const { server, author, intention } = await scene();
    await server.call('PATCH', `/intentions/${intention.id}/cancel`, { token: author });
    // An hour after the planned start, when a programme still standing would have given a start
    // notice. Nobody joined, so the inbox must be wholly empty.
    server.clock.set(dayAt(server.clock, 2, '07:00'));
    expect((await inbox(server, author)).items).toEqual([]);
  });

  // A late first read skips the start and end notices, whose days have passed, and still tells of
  // the finish after 6 days but no longer after 8.
  it.each([
    [6, ['PROGRAM_FINISHED']],
    [8, []],
  ])(
    'announce a finished programme first read %p days after its end as %p',
    async (days, expected) => {
      const { server, author, intention } = await scene();
      server.clock.set(intention.endsAt);
      server.clock.advance(days * DAY);
      expect(types(await inbox(server, author))).toEqual(expected);
    },
  );

  it('are also made by the sweep over every account, with pushes queued for registered tokens', async () => {
    const { server, author, companion, intention } = await scene();
    await join(server, intention.id, 'reader-phone');
    await server.call('POST', '/notifications/push-token', {
      token: companion,
      body: { token: 'expo-push-1', deviceId: 'reader-phone', platform: 'android' },
    });
    server.clock.set(dayAt(server.clock, 2, '07:00'));
    // A second context over the same database and clock, so the sweep sees the rows made through
    // the server and the same time of day.
    const ctx = createServerContext({
      db: server.db,
      devCodes: true,
      now: server.clock.now,
      secret: 'test-secret',
    });
    // Runs twice with no inbox read before it, so the notices come from the sweep alone and the
    // second run must add neither a notice nor a push.
    generateProgrammeNotifications(ctx);
    generateProgrammeNotifications(ctx);

    const pushes = server.db.prepare('SELECT token, data FROM push_outbox').all();
    // Author and companion both get a start notice, but only the companion has a registered token,
    // hence a single push. The join queued none for the author for the same reason.
    expect(pushes).toEqual([
      { token: 'expo-push-1', data: JSON.stringify({ intentionId: intention.id }) },
    ]);
    expect(types(await inbox(server, companion))).toEqual(['PROGRAM_STARTS_TODAY']);
    expect(types(await inbox(server, author))).toEqual(['PROGRAM_STARTS_TODAY', 'NEW_COMPANION']);
  });
});

describe('the inbox', () => {
  it('is marked read all at once; later notifications are unread again', async () => {
    const { server, author, intention } = await scene();
    const other = await createIntention(server, author, { title: 'Por mi trabajo' });
    await join(server, intention.id, 'a');
    await join(server, other.id, 'b');
    // Separates the time of reading from the time of creation, so the check below cannot pass with
    // the creation time in `readAt`.
    server.clock.advance(HOUR);

    const marked = await server.call('PATCH', '/notifications/read-all', { token: author });
    expect(marked.status).toBe(204);
    expect(marked.text).toBe('');
    const read = await inbox(server, author);
    expect(read.unreadCount).toBe(0);
    expect(read.items.map((item) => item.readAt)).toEqual([
      server.clock.now().toISOString(),
      server.clock.now().toISOString(),
    ]);

    // The earlier notice of this intention is read and can no longer gather companions, so this
    // join opens a new one.
    await join(server, intention.id, 'c');
    const page = await inbox(server, author);
    expect(page.unreadCount).toBe(1);
    const [notice] = page.items;
    assert(notice);
    expect(notice.readAt).toBeNull();
  });

  it('belongs to its account alone and needs a session', async () => {
    const { server, companion, intention } = await scene();
    // This join does create a notice, but for the author; the companion's inbox must not show it.
    await join(server, intention.id, 'a');
    expect((await inbox(server, companion)).items).toEqual([]);
    expect((await server.call('GET', '/notifications')).json).toEqual({ code: 'AUTH_REQUIRED' });
    expect((await server.call('PATCH', '/notifications/read-all', { token: 'x' })).json).toEqual({
      code: 'INVALID_SESSION',
    });
  });
});

describe('push tokens', () => {
  // `body` is spread last, so a test can replace the default device or platform, even with
  // undefined. Without `token` the request is anonymous.
  const register = (server: TestServer, body: Record<string, unknown>, token?: string) =>
    server.call('POST', '/notifications/push-token', {
      token,
      body: { deviceId: 'phone', platform: 'android', ...body },
    });

  // Reads the first row without a filter, so it suits tests that register a single token. An
  // untied token gives null and an empty table undefined, so `toBeNull` also proves that the row
  // is still there.
  const boundTo = (server: TestServer) =>
    server.db.prepare<[], { account_id: string | null }>('SELECT account_id FROM push_tokens').get()
      ?.account_id;

  it('are stored: 201 when new, 204 when known, tied to the account only with a session', async () => {
    const { server, author } = await scene();
    expect((await register(server, { token: 'push-1' })).status).toBe(201);
    expect(boundTo(server)).toBeNull();

    const again = await register(server, { token: 'push-1' }, author);
    expect(again.status).toBe(204);
    expect(boundTo(server)).toEqual(expect.any(String));

    // Signing out unties it: the signed-out phone no longer receives the account's pushes.
    expect((await server.call('POST', '/auth/logout', { token: author })).status).toBe(204);
    expect(boundTo(server)).toBeNull();
  });

  it('move to another account only through a session of the bound account, or once untied', async () => {
    const { server, author, companion } = await scene();
    await register(server, { token: 'push-1' }, author);
    const authorId = boundTo(server);

    // Knowing the token is not enough to take it, with a session or without one.
    const taken = await register(server, { token: 'push-1' }, companion);
    expect(taken.status).toBe(409);
    expect(taken.json).toEqual({ code: 'PUSH_TOKEN_IN_USE' });
    // The anonymous request is accepted as a known token but leaves the binding as it was, which
    // the next line checks.
    expect((await register(server, { token: 'push-1' })).status).toBe(204);
    expect(boundTo(server)).toBe(authorId);

    // Another session of the same account may register it again.
    const asked = await server.call('POST', '/auth/request-code', {
      body: { email: 'autora@example.org' },
    });
    const signedIn = await server.call('POST', '/auth/verify-code', {
      body: {
        email: 'autora@example.org',
        code: (asked.json as { devCode: string }).devCode,
        mode: 'login',
      },
    });
    const secondSession = (signedIn.json as { token: string }).token;
    expect((await register(server, { token: 'push-1' }, secondSession)).status).toBe(204);

    // Ending the session it was last registered through unties it; then another account may bind it.
    await server.call('POST', '/auth/logout', { token: secondSession });
    expect(boundTo(server)).toBeNull();
    expect((await register(server, { token: 'push-1' }, companion)).status).toBe(204);
    expect(boundTo(server)).not.toBe(authorId);
  });

  it("lose the account's queued pushes at sign-out", async () => {
    const { server, author, intention } = await scene();
    await register(server, { token: 'push-author' }, author);
    await join(server, intention.id, 'stranger');
    // Makes sure a push was really waiting, so that the empty outbox after sign-out means it was
    // removed.
    expect(server.db.prepare('SELECT token FROM push_outbox').all()).toHaveLength(1);
    await server.call('POST', '/auth/logout', { token: author });
    expect(server.db.prepare('SELECT token FROM push_outbox').all()).toEqual([]);
  });

  it('receive a queued push for each notification of their account', async () => {
    const { server, author, intention } = await scene();
    await register(server, { token: 'push-author' }, author);
    // This token is bound to no account, so the push query, which selects tokens by account,
    // passes over it.
    await register(server, { token: 'push-anonymous', deviceId: 'other' });
    await join(server, intention.id, 'stranger');

    const pushes = server.db.prepare('SELECT token, title, data FROM push_outbox').all();
    expect(pushes).toEqual([
      {
        token: 'push-author',
        title: 'Velunda',
        data: JSON.stringify({ intentionId: intention.id }),
      },
    ]);
  });

  // Each row spoils one field of an otherwise valid registration, so the code in the answer can
  // only come from that field.
  it.each<[string, Record<string, unknown>, string]>([
    ['no token', { token: '' }, 'INVALID_PUSH_TOKEN'],
    ['an unknown platform', { token: 'push-1', platform: 'symbian' }, 'INVALID_PLATFORM'],
    ['no device', { token: 'push-1', deviceId: undefined }, 'INVALID_DEVICE'],
  ])('refuse %s', async (_label, body, code) => {
    const reply = await register(testServer(), body);
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ code });
  });
});

describe('reading the inbox', () => {
  it('follows indexes at every step, whatever else the database holds', async () => {
    const watch = watchStatements(openDatabase(':memory:'));
    const server = testServer({ db: watch.db });
    const author = await signUp(server, 'autora@example.org', 'Autora');
    const reader = await signUp(server, 'lector@example.org', 'Lector');
    await server.call('POST', '/intentions/sync-device', {
      token: reader,
      body: { deviceId: 'reader-phone' },
    });
    // Starts later today, so a start notice is due at the very first read and the recorded
    // requests include the work of creating it.
    const intention = await createIntention(server, author, {
      startsAt: dayAt(server.clock, 0, '18:00'),
      endsAt: dayAt(server.clock, 2, '18:00'),
    });
    for (const device of ['reader-phone', 'a', 'b', 'c']) await join(server, intention.id, device);

    // Both roles are read, since one reaches the intention as its author and the other through a
    // linked device. Recording is on only during the request, which keeps the statements of the
    // setup out of the check.
    for (const token of [author, reader]) {
      watch.recording = true;
      const page = await inbox(server, token);
      watch.recording = false;
      // Proves that the notices were created while recording; without this the check on scans
      // could miss those statements.
      expect(types(page)).toContain('PROGRAM_STARTS_TODAY');
    }
    // An empty recording would satisfy the next check without testing anything.
    expect(watch.run.length).toBeGreaterThan(0);
    expect(watch.run.flatMap((statement) => tableScans(server.db, statement))).toEqual([]);
  });

  it('is answered while another process holds the write lock, when nothing is due', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velunda-inbox-'));
    try {
      // A file is needed because a second connection to `:memory:` would open a separate database
      // with no shared lock.
      const file = path.join(folder, 'inbox.db');
      const server = testServer({ db: openDatabase(file) });
      const { author, intention } = await (async () => {
        const token = await signUp(server, 'autora@example.org', 'Autora');
        return { author: token, intention: await createIntention(server, token) };
      })();
      await join(server, intention.id, 'stranger');
      const other = openDatabase(file);
      // Takes the write lock at once and holds it, so the read below succeeds only if it does not
      // have to write. The sign-up, the intention and the join had to come before this.
      other.exec('BEGIN IMMEDIATE');
      try {
        expect(types(await inbox(server, author))).toEqual(['NEW_COMPANION']);
      } finally {
        // The lock is released and both connections are closed before the outer block deletes the
        // folder that holds the file.
        other.exec('ROLLBACK');
        other.close();
        server.db.close();
      }
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  it('brings the programme notices of a session up to date at most once a minute', async () => {
    const { server, author } = await scene();
    // This read also starts the minute for the author's session; without it the next read would
    // already show the new programme.
    expect(await inbox(server, author)).toEqual({ items: [], unreadCount: 0 });
    await createIntention(server, author, {
      title: 'Empieza hoy',
      startsAt: dayAt(server.clock, 0, '18:00'),
      endsAt: dayAt(server.clock, 1, '18:00'),
    });
    // The start notice is due, but this session was brought up to date less than a minute ago.
    expect(types(await inbox(server, author))).toEqual([]);
    // Another session of the account is a reader of its own.
    const asked = await server.call('POST', '/auth/request-code', {
      body: { email: 'autora@example.org' },
    });
    const signedIn = await server.call('POST', '/auth/verify-code', {
      body: {
        email: 'autora@example.org',
        code: (asked.json as { devCode: string }).devCode,
        mode: 'login',
      },
    });
    const second = (signedIn.json as { token: string }).token;
    expect(types(await inbox(server, second))).toEqual(['PROGRAM_STARTS_TODAY']);
    server.clock.advance(MINUTE);
    // Exactly one minute is enough for a new update. The other session has already created the
    // notice, so this also shows that it is not created twice.
    expect(types(await inbox(server, author))).toEqual(['PROGRAM_STARTS_TODAY']);
  });
});
