// The backend client against the development backend over real HTTP: every operation on its
// success path, with the records it gives, and on its refusals, with the failure the caller gets.
import type { Intention, IntentionChanges, Language, NewIntention, Session } from '../api/records';
import {
  SERVER_NOW,
  accountIdOf,
  dayAt,
  failureOf,
  fakeNewIntention,
  insertIntention,
  languageOf,
  loadClient,
  rawRequest,
  register,
  signIn,
  startBackend,
  unique,
  uniqueEmail,
  type Api,
  type Backend,
  type Client,
} from './support';

/**
 * The seeded account whose session the demo tests share. Its intentions are never changed by the
 * refused calls; the one lasting change is the result published on seed-demo-1, so a new test that
 * alters this account can break the exact lists expected further down.
 */
const DEMO_EMAIL = 'demo@velunda.app';
/**
 * Compared character for character with createdAt, readAt and publishedAt below. That works
 * because the backend under test stamps its records with SERVER_NOW and not with the time of the
 * machine.
 */
const NOW_ISO = SERVER_NOW.toISOString();
/**
 * Accepts the form that toISOString gives: UTC, three decimals and a final Z.
 * '2030-03-01T06:00:00Z' fails for want of milliseconds. It checks the shape alone, so a month 13
 * would pass.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
/**
 * Not empty on purpose: getMyIntentions and createIntention answer an unknown token with
 * INVALID_SESSION but a missing one with AUTH_REQUIRED, so the two cases need different values.
 */
const BAD_TOKEN = 'not-a-session-token';

/**
 * One backend and one database serve the whole file, and what a test writes stays for the tests
 * after it. That is why tests make their own devices, addresses and accounts, and why they compare
 * companion counts with a value read just before. These variables are filled in beforeAll, after
 * the it.each tables have been built, so a table may touch them only inside a function.
 */
let backend: Backend;
let client: Client;
let api: Api;
let demo: Session;

// The steps depend on each other: the client needs the address of the started backend, and the
// sign-in needs that client. If one fails, the tests of this file have nothing to work with.
beforeAll(async () => {
  backend = await startBackend();
  client = loadClient(backend.url);
  api = client.api;
  demo = await signIn(api, DEMO_EMAIL);
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Awaits a call that must be refused and checks the error it rejects with. Two kinds of message
 * pass through here: a code from the backend, such as NOT_FOUND, and the status text, such as "API
 * respondió 404". Which one a caller gets depends on the operation, so each test states it in
 * full.
 */
async function expectApiError(work: Promise<unknown>, message: string): Promise<void> {
  const error = await failureOf(work);
  // The class comes from the transport of the client under test, because instanceof compares the
  // class itself: an ApiError from a second load of the same module would not match.
  expect(error).toBeInstanceOf(client.transport.ApiError);
  expect(error.message).toBe(message);
}

/** The keys every intention answer must carry for the client to show it. */
function expectIntentionRecord(value: unknown): void {
  // toMatchObject lets further keys through, so records with authorKey, fastingPlan or result pass
  // too. A missing key or a wrong type fails; an empty string still counts as a String.
  expect(value).toMatchObject({
    id: expect.any(String),
    title: expect.any(String),
    summary: expect.any(String),
    description: expect.any(String),
    category: expect.any(String),
    status: expect.any(String),
    startsAt: expect.stringMatching(DATE_TIME),
    endsAt: expect.stringMatching(DATE_TIME),
    companionsCount: expect.any(Number),
  });
}

/**
 * Keeps the order of the list, so a toEqual on the outcome checks the order as well, unless the
 * test sorts it first.
 */
const ids = (list: { id: string }[]) => list.map((item) => item.id);

/** The edit form's body: a new intention less what cannot change. */
function changesOf({ category: _c, language: _l, ...changes }: NewIntention): IntentionChanges {
  // The rest pattern has already left out category and language: { title, category, language,
  // startsAt } becomes { title, startsAt }. The object passed in is not changed.
  return changes;
}

/**
 * Reads the stored report straight from the database, since reportIntention itself resolves to
 * undefined. It gives undefined when there is no such row, and then the toEqual of the caller
 * fails. Callers pass a device made for their own test, so a row found here comes from that test.
 */
function reportOf(id: string, device: string) {
  return backend.db
    .prepare<[string, string], { reason: string; details: string }>(
      'SELECT reason, details FROM reports WHERE intention_id = ? AND device_id = ?',
    )
    .get(id, device);
}

/** A signed-in author with one intention of their own that has not started. */
async function authorWithIntention(overrides: Partial<NewIntention> = {}) {
  // Each call registers a new account. A sixth creation in a row by one account is refused, so
  // sharing an author between tests would sooner or later end in RATE_LIMITED.
  const session = await register(api);
  const intention = await api.createIntention(session.token, fakeNewIntention(overrides));
  return { session, intention };
}

it('is built against the backend that the app config names', () => {
  // Guards the rest of the file: with another address in the client, the tests below would speak
  // to a different server than the one whose database they inspect.
  expect(client.apiUrl).toBe(backend.url);
});

describe('public reads', () => {
  it.each<Language>(['es', 'en', 'fr'])(
    'getIntentions(%s) gives every intention of the feed in that language, as the backend sent it',
    async (language) => {
      const feed = await api.getIntentions(language);

      // Needed before the next checks: forEach and every both pass on an empty list, so an empty
      // feed would otherwise look right in those two.
      expect(feed.length).toBeGreaterThan(0);
      feed.forEach(expectIntentionRecord);
      // The language is looked up in the database by id, because the records carry no language of
      // their own, as the full comparison in the createIntention test shows.
      expect(feed.every((i) => languageOf(backend.db, i.id) === language)).toBe(true);
      // Comparing sets asks for both directions: each of the two statuses must occur at least once
      // in this language, and a finished or cancelled intention in the feed fails the test.
      expect(new Set(feed.map((i) => i.status))).toEqual(new Set(['EN_CURSO', 'PROGRAMADA']));
      // Fetches the same path without the client and compares the whole list, order included. A
      // field that the client dropped, renamed or converted would show up here.
      expect(feed).toEqual((await rawRequest(backend, `/intentions?language=${language}`)).json);
    },
  );

  it('getIntentions of a language the backend does not have fails with the status text', async () => {
    // The cast is there because 'de' is not a Language; without it the refusal could not be tested
    // from typed code.
    await expectApiError(api.getIntentions('de' as Language), 'API respondió 400');
  });

  it('getIntentions cancelled while the request is out fails with RequestCancelled', async () => {
    const controller = new AbortController();
    const work = api.getIntentions('es', controller.signal);
    // Runs in the same turn as the call above, before any await, so no answer can have been
    // handled yet. The signal was not aborted when getIntentions received it, which makes this a
    // cancellation under way and not one before the start.
    controller.abort();
    // Checked by class and not by message: a cancelled request must be distinct from an ApiError,
    // where the backend answered, and from a TransportFailure, where it could not be reached.
    expect(await failureOf(work)).toBeInstanceOf(client.transport.RequestCancelled);
  });

  // The last column lists which of the three optional keys the record must have; those not listed
  // must be absent. The rows lean on seeded intentions, so changing a seed's plan, author or
  // result changes what is expected here.
  it.each([
    ['with plan, instructions and author', 'seed-es-01', ['fastingPlan', 'authorKey']],
    ['without plan or author', 'seed-es-05', []],
    ['with a shared result, without plan or author', 'seed-es-12', ['result']],
  ])('getIntention of an intention %s gives the whole record', async (_shape, id, present) => {
    const intention = await api.getIntention(id);

    expectIntentionRecord(intention);
    expect(intention.id).toBe(id);
    for (const key of ['fastingPlan', 'authorKey', 'result']) {
      // Uses `in` because toEqual treats a key holding undefined like a missing one. For
      // seed-es-12 the loop expects fastingPlan false, authorKey false and result true.
      expect(key in intention).toBe(present.includes(key));
    }
    expect(intention).toEqual((await rawRequest(backend, `/intentions/${id}`)).json);
  });

  it('getIntention gives the fasting plan and the result in the form the detail reads', async () => {
    // toEqual asks for exactly these four keys, so a plan with an extra or a missing field fails,
    // while the text of the instructions is left open.
    expect((await api.getIntention('seed-es-01')).fastingPlan).toEqual({
      startTime: '06:00',
      endTime: '18:00',
      frequency: 'DAILY',
      instructions: expect.any(String),
    });
    expect((await api.getIntention('seed-es-12')).result).toEqual({
      publishedAt: expect.stringMatching(DATE_TIME),
      message: expect.any(String),
    });
  });

  it('getIntention of an unknown id fails with "API respondió 404"', async () => {
    await expectApiError(api.getIntention('no-such-intention'), 'API respondió 404');
  });

  // Put into a path as they are, these ids lead somewhere else: the first two reach the
  // testimonies and joined lists with a query, 'x/../seed-es-01' resolves to seed-es-01, and
  // '#top' is cut off as a fragment. Encoded, '?' becomes %3F, '/' becomes %2F and '#' becomes
  // %23, so the backend looks for an intention with that odd id.
  it.each(['testimonies?language=es', 'joined?deviceId=x', 'x/../seed-es-01', 'seed-es-01#top'])(
    'getIntention(%p) sends the id as one encoded segment: unknown, although the raw path answers',
    async (id) => {
      // The control half of the test: it proves that the raw path does answer. Without it, the 404
      // below could simply mean that the path leads nowhere in either form.
      expect((await rawRequest(backend, `/intentions/${id}`)).status).toBe(200);
      await expectApiError(api.getIntention(id), 'API respondió 404');
    },
  );

  it.each<Language>(['es', 'en', 'fr'])(
    'getTestimonies(%s) gives the shared results of that language, as the backend sent them',
    async (language) => {
      const testimonies = await api.getTestimonies(language);

      expect(testimonies.length).toBeGreaterThan(0);
      for (const testimony of testimonies) {
        // Exactly these five keys may appear, so a testimony that also carried, say, an authorKey
        // would fail.
        expect(testimony).toEqual({
          id: expect.any(String),
          category: expect.any(String),
          intentionTitle: expect.any(String),
          message: expect.any(String),
          companionsCount: expect.any(Number),
        });
        // A testimony's id is the id of its intention, which is why the same lookup serves for
        // both.
        expect(languageOf(backend.db, testimony.id)).toBe(language);
      }
      expect(testimonies).toEqual(
        (await rawRequest(backend, `/intentions/testimonies?language=${language}`)).json,
      );
    },
  );

  it('getTestimonies of a language the backend does not have fails with the status text', async () => {
    await expectApiError(api.getTestimonies('de' as Language), 'API respondió 400');
  });
});

describe('accompaniment', () => {
  it('joinIntention gives the new companion count, and a repeated join counts once', async () => {
    const device = unique('phone');
    // Read just before the join because other tests also join and leave seeded intentions. If it
    // is 12, the three checks below expect 13, 13 and 13.
    const before = (await api.getIntention('seed-es-04')).companionsCount;

    expect(await api.joinIntention('seed-es-04', device)).toEqual({ companionsCount: before + 1 });
    // The same device joins again: the call succeeds instead of failing, and the count stays where
    // the first join put it. A client may therefore repeat a join whose answer it never saw.
    expect(await api.joinIntention('seed-es-04', device)).toEqual({ companionsCount: before + 1 });
    expect((await api.getIntention('seed-es-04')).companionsCount).toBe(before + 1);
  });

  it('joinIntention of a programme on the same dates as one the device accompanies fails with FASTING_SCHEDULE_CONFLICT', async () => {
    const device = unique('phone');
    // Taken from seed-es-02, the intention whose join is refused, and not from seed-es-01, which
    // does gain a companion. The last line can then show that the refusal left no trace in the
    // count.
    const before = (await api.getIntention('seed-es-02')).companionsCount;
    await api.joinIntention('seed-es-01', device);

    await expectApiError(api.joinIntention('seed-es-02', device), 'FASTING_SCHEDULE_CONFLICT');
    expect((await api.getIntention('seed-es-02')).companionsCount).toBe(before);
  });

  // Each row has one thing wrong. seed-es-04 accepts joins in the test above, so the refusal in
  // its row comes from the empty device id and not from the intention.
  it.each([
    ['an unknown intention', 'no-such-intention', () => unique('phone'), 'NOT_FOUND'],
    ['a finished intention', 'seed-es-09', () => unique('phone'), 'INVALID_STATUS'],
    ['a cancelled intention', 'seed-es-10', () => unique('phone'), 'INVALID_STATUS'],
    ['an empty device id', 'seed-es-04', () => '', 'INVALID_DEVICE'],
  ])('joinIntention of %s fails with the backend code', async (_case, id, device, code) => {
    await expectApiError(api.joinIntention(id, device()), code);
  });

  it('leaveIntention gives the count after leaving and the device no longer accompanies it', async () => {
    const device = unique('phone');
    const before = (await api.getIntention('seed-es-07')).companionsCount;
    await api.joinIntention('seed-es-07', device);

    // The count goes up by one and back, for example 7, 8, 7. It does not tell which device left,
    // so the next line also looks at the device's own list.
    expect(await api.leaveIntention('seed-es-07', device)).toEqual({ companionsCount: before });
    expect(ids(await api.getJoinedIntentions(device))).not.toContain('seed-es-07');
  });

  // The join comes from a phone without a session and is then tied to the account by
  // syncDeviceCompanions. The leave is sent from a second phone that never joined, so the session
  // token is the one thing that links it to the first phone's participation.
  it('leaveIntention with the session token also ends what the account accompanies from its other phone', async () => {
    const session = await register(api);
    const linkedPhone = unique('phone');
    const before = (await api.getIntention('seed-es-08')).companionsCount;
    await api.joinIntention('seed-es-08', linkedPhone);
    await api.syncDeviceCompanions(session.token, linkedPhone);

    const left = await api.leaveIntention('seed-es-08', unique('phone'), session.token);

    // Back at the starting count: the participation of the linked phone has ended, although the
    // call named another device.
    expect(left).toEqual({ companionsCount: before });
    expect(await api.getAccountJoinedIntentions(session.token)).toEqual([]);
  });

  it.each([
    ['an unknown intention', 'no-such-intention', () => unique('phone'), 'NOT_FOUND'],
    ['an empty device id', 'seed-es-04', () => '', 'INVALID_DEVICE'],
  ])('leaveIntention of %s fails with the backend code', async (_case, id, device, code) => {
    await expectApiError(api.leaveIntention(id, device()), code);
  });

  // The second id holds a space, '/', '?', '&', '=' and '#'. Left unencoded in the query,
  // '&deviceId=x' would read as a further parameter and everything from '#' on would not be sent,
  // so the backend would search for a different device.
  it.each([
    ['a plain device id', unique('phone')],
    ['a device id with reserved characters', `teléfono de Ana/1 ?&deviceId=x#${unique('n')}`],
  ])('getJoinedIntentions with %s gives what that device accompanies', async (_case, device) => {
    await api.joinIntention('seed-es-03', device);

    const joined = await api.getJoinedIntentions(device);

    expect(ids(joined)).toEqual(['seed-es-03']);
    joined.forEach(expectIntentionRecord);
    expect(joined).toEqual(
      (await rawRequest(backend, `/intentions/joined?deviceId=${encodeURIComponent(device)}`)).json,
    );
  });

  it('getJoinedIntentions of a device that accompanies nothing gives an empty list', async () => {
    expect(await api.getJoinedIntentions(unique('phone'))).toEqual([]);
  });

  it('getJoinedIntentions of an empty device id fails with the status text', async () => {
    // An empty id is refused, whereas an unknown device in the test above gets an empty list.
    // Callers cannot treat the two alike.
    await expectApiError(api.getJoinedIntentions(''), 'API respondió 400');
  });

  it('syncDeviceCompanions links the device, and getAccountJoinedIntentions then gives what it accompanies', async () => {
    const session = await register(api);
    const device = unique('phone');
    // Joined before the device is linked, and without a token, so the account list below can hold
    // this intention only because the sync brought it over.
    await api.joinIntention('seed-es-06', device);

    // Asks only that some value comes back; what it holds is not checked. Logout and
    // reportIntention, in contrast, resolve to undefined.
    await expect(api.syncDeviceCompanions(session.token, device)).resolves.toBeDefined();
    const joined = await api.getAccountJoinedIntentions(session.token);

    expect(ids(joined)).toEqual(['seed-es-06']);
    joined.forEach(expectIntentionRecord);
    expect(joined).toEqual(
      (await rawRequest(backend, '/intentions/joined-account', { token: session.token })).json,
    );
  });

  // The calls are wrapped in functions because the table is built before beforeAll has set api and
  // demo. The row with the empty device id uses a valid token, so it gets past the session check
  // and ends in 400 and not 401.
  it.each([
    [
      'syncDeviceCompanions with a bad token',
      () => api.syncDeviceCompanions(BAD_TOKEN, unique('phone')),
      401,
    ],
    [
      'syncDeviceCompanions with an empty device id',
      () => api.syncDeviceCompanions(demo.token, ''),
      400,
    ],
    [
      'getAccountJoinedIntentions with a bad token',
      () => api.getAccountJoinedIntentions(BAD_TOKEN),
      401,
    ],
    ['getAccountJoinedIntentions without a token', () => api.getAccountJoinedIntentions(''), 401],
  ])('%s fails with the status text', async (_case, call, status) => {
    await expectApiError(call(), `API respondió ${status}`);
  });
});

describe('account', () => {
  it('requestAuthCode gives a six-digit development code', async () => {
    // The code is a string and may begin with zeros, such as '004217'; read as a number it would
    // lose them and no longer match six digits.
    expect(await api.requestAuthCode(uniqueEmail())).toEqual({
      devCode: expect.stringMatching(/^\d{6}$/),
    });
  });

  it('requestAuthCode of something that is no e-mail address fails with INVALID_EMAIL', async () => {
    await expectApiError(api.requestAuthCode('no es un correo'), 'INVALID_EMAIL');
  });

  it('requestAuthCode asked too often for one address fails with RATE_LIMITED', async () => {
    const email = uniqueEmail();
    // Five requests pass and the sixth is refused. The limit belongs to the address, and a new
    // address keeps this test from using up another's allowance. Tests that sign in with a fixed
    // address share one allowance, so keep such sign-ins few.
    for (let asked = 0; asked < 5; asked += 1) await api.requestAuthCode(email);
    await expectApiError(api.requestAuthCode(email), 'RATE_LIMITED');
  });

  it.each([
    ['demo@velunda.app', 'Demo', DEMO_EMAIL],
    ['lucia@example.org', 'Lucía', 'lucia@example.org'],
    [' Lucia@Example.org ', 'Lucía', 'lucia@example.org'],
  ])(
    'verifyAuthCode in login mode with the address typed %p gives the session of the account',
    async (typed, name, email) => {
      // The third row types the address with spaces around it and capitals in it; the session must
      // still carry the stored lower-case form.
      const session = await signIn(api, typed);

      expect(session).toEqual({ token: expect.any(String), user: { name, email } });
      // Shows that the token works and that it opened the seeded account with its intentions, not
      // a new and empty one.
      expect((await api.getMyIntentions(session.token)).length).toBeGreaterThan(0);
    },
  );

  it('verifyAuthCode in register mode creates the account and gives its session', async () => {
    const email = uniqueEmail();
    const { devCode } = await api.requestAuthCode(email);

    // The name is sent with spaces on both sides and must come back trimmed. The final true
    // accepts the terms; leaving it out gives TERMS_REQUIRED, as the table below shows. devCode is
    // optional in its type, hence the fallback to an empty string.
    const session = await api.verifyAuthCode(email, devCode ?? '', 'register', '  Marta  ', true);

    expect(session).toEqual({ token: expect.any(String), user: { name: 'Marta', email } });
    expect(accountIdOf(backend.db, email)).toEqual(expect.any(String));
    expect(await api.getMyIntentions(session.token)).toEqual([]);
  });

  // Gives a six-digit code that differs from the one passed in. '000041' becomes '000042';
  // '999999' becomes 1000000, which the remainder turns into 0 and the padding into '000000'.
  const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  // Each row gets the code just issued and spoils one thing: the code, the mode, the terms, the
  // name or the address. The rows that make an address make their own, so a failed attempt in one
  // does not count against another. The last column is the expected error, not the code from the
  // e-mail.
  it.each<[string, string, (email: string, code: string) => Promise<Session>, string]>([
    [
      'a wrong code',
      uniqueEmail(),
      (e, code) => api.verifyAuthCode(e, otherCode(code), 'login', ''),
      'INVALID_CODE',
    ],
    [
      'a code that is not six digits',
      uniqueEmail(),
      (e) => api.verifyAuthCode(e, '12345', 'login', ''),
      'INVALID_CODE',
    ],
    [
      'login of an address without account',
      uniqueEmail(),
      (e, code) => api.verifyAuthCode(e, code, 'login', ''),
      'ACCOUNT_NOT_FOUND',
    ],
    [
      'register without accepting the terms',
      uniqueEmail(),
      (e, code) => api.verifyAuthCode(e, code, 'register', 'Marta'),
      'TERMS_REQUIRED',
    ],
    [
      'register with a one-letter name',
      uniqueEmail(),
      (e, code) => api.verifyAuthCode(e, code, 'register', 'M', true),
      'INVALID_NAME',
    ],
    [
      'register of an address that has an account',
      'tomas@example.org',
      (e, code) => api.verifyAuthCode(e, code, 'register', 'Tomás', true),
      'ACCOUNT_EXISTS',
    ],
  ])('verifyAuthCode with %s fails with the backend code', async (_case, email, verify, code) => {
    // Requested for every row, also where the code goes unused, so that INVALID_CODE means a wrong
    // code and not that none had been issued.
    const { devCode } = await api.requestAuthCode(email);
    await expectApiError(verify(email, devCode ?? ''), code);
  });

  it('verifyAuthCode after too many wrong codes fails with TOO_MANY_ATTEMPTS, even with the right one', async () => {
    const email = uniqueEmail();
    const devCode = (await api.requestAuthCode(email)).devCode ?? '';
    // Five wrong tries, each still answered with INVALID_CODE. Sending the same wrong code again
    // counts as a new try. The sixth attempt is then refused although its code is the right one,
    // so the count is checked before the code.
    for (let tried = 0; tried < 5; tried += 1) {
      await expectApiError(
        api.verifyAuthCode(email, otherCode(devCode), 'register', 'Marta', true),
        'INVALID_CODE',
      );
    }
    await expectApiError(
      api.verifyAuthCode(email, devCode, 'register', 'Marta', true),
      'TOO_MANY_ATTEMPTS',
    );
  });

  it('logout ends the session at the backend', async () => {
    const session = await register(api);

    await expect(api.logout(session.token)).resolves.toBeUndefined();
    // Uses the old token once more, which shows that the session is over at the backend itself and
    // not merely forgotten by the client.
    await expectApiError(api.getMyIntentions(session.token), 'INVALID_SESSION');
  });

  it('logout of a session that has ended fails with "API respondió 401"', async () => {
    const session = await register(api);
    await api.logout(session.token);

    // An ended session and a token that never existed get the same answer. Logout reports the
    // status text, while getMyIntentions reports INVALID_SESSION for the same kind of token.
    await expectApiError(api.logout(session.token), 'API respondió 401');
    await expectApiError(api.logout(BAD_TOKEN), 'API respondió 401');
  });

  it('deleteAccount removes the account, its session and its intentions', async () => {
    const { session, intention } = await authorWithIntention();

    // The three checks after this follow what is deleted: the token no longer opens a session, the
    // intention is gone for readers too, and the address behaves like one that was never
    // registered.
    await expect(api.deleteAccount(session.token)).resolves.toBeUndefined();
    await expectApiError(api.getMyIntentions(session.token), 'INVALID_SESSION');
    await expectApiError(api.getIntention(intention.id), 'API respondió 404');
    await expectApiError(signIn(api, session.user.email), 'ACCOUNT_NOT_FOUND');
  });

  it('deleteAccount with a bad token fails with "API respondió 401"', async () => {
    await expectApiError(api.deleteAccount(BAD_TOKEN), 'API respondió 401');
  });
});

describe('authoring and moderation', () => {
  it('getMyIntentions gives the own intentions of the demo account, one of them finished', async () => {
    const mine = await api.getMyIntentions(demo.token);

    mine.forEach(expectIntentionRecord);
    // ids makes a new array, so sorting it leaves `mine` as it came and the comparison below still
    // sees the backend's order. The exact list holds because tests that create intentions do so
    // with accounts of their own.
    expect(ids(mine).sort()).toEqual(['seed-demo-1', 'seed-demo-2', 'seed-demo-3']);
    expect(mine).toEqual(
      (await rawRequest(backend, '/intentions/mine', { token: demo.token })).json,
    );
  });

  it.each([
    ['a bad token', BAD_TOKEN, 'INVALID_SESSION'],
    ['no token', '', 'AUTH_REQUIRED'],
  ])('getMyIntentions with %s fails with the backend code', async (_case, token, code) => {
    await expectApiError(api.getMyIntentions(token), code);
  });

  it('createIntention gives the whole new intention, which the backend then lists', async () => {
    const session = await register(api);
    const sent = fakeNewIntention();

    const created = await api.createIntention(session.token, sent);

    // The whole record is compared, so an unexpected key fails too. The new intention is sent
    // without a summary and comes back with the description in its place. It starts in the future,
    // hence PROGRAMADA, and the hours of the plan are the defaults of fakeNewIntention.
    expect(created).toEqual({
      id: expect.any(String),
      title: sent.title,
      summary: sent.description,
      description: sent.description,
      category: sent.category,
      status: 'PROGRAMADA',
      startsAt: sent.startsAt,
      endsAt: sent.endsAt,
      companionsCount: 0,
      authorKey: expect.any(String),
      fastingPlan: {
        startTime: '06:00',
        endTime: '18:00',
        frequency: 'DAILY',
        instructions: sent.instructions,
      },
    });
    expect(languageOf(backend.db, created.id)).toBe('es');
    // Reads the intention back by id, in the author's list and in the public feed, so an answer
    // that was never stored could not pass.
    expect(await api.getIntention(created.id)).toEqual(created);
    expect(await api.getMyIntentions(session.token)).toEqual([created]);
    expect(ids(await api.getIntentions('es'))).toContain(created.id);
  });

  // Blank text counts as none: three spaces must not end up as instructions. The French language
  // of these intentions also shows that a new one is listed in its own feed and stays out of the
  // Spanish one.
  it.each(['', '   '])(
    'createIntention with instructions %p leaves them out of the plan',
    async (instructions) => {
      const { intention } = await authorWithIntention({ instructions, language: 'fr' });

      expect(intention.fastingPlan).toEqual({
        startTime: '06:00',
        endTime: '18:00',
        frequency: 'DAILY',
      });
      expect(ids(await api.getIntentions('fr'))).toContain(intention.id);
      expect(ids(await api.getIntentions('es'))).not.toContain(intention.id);
    },
  );

  // The overrides replace single fields of an otherwise valid intention, so each refusal has one
  // cause. The end before the start uses days 20 and 22, both ahead; the ended programme uses days
  // -3 and -2, in the right order but past.
  it.each<[string, Partial<NewIntention>, string]>([
    [
      'an e-mail address in the description',
      { description: 'Escribidme a ana.perez@example.org para rezar juntos.' },
      'PUBLIC_EMAIL_NOT_ALLOWED',
    ],
    [
      'a phone number in the description',
      { description: 'Llamadme al 612 345 678 para rezar juntos.' },
      'PUBLIC_PHONE_NOT_ALLOWED',
    ],
    [
      'an e-mail address in the instructions',
      { instructions: 'Avisad a ana@example.org al terminar.' },
      'PUBLIC_EMAIL_NOT_ALLOWED',
    ],
    ['a title that is too short', { title: 'Paz' }, 'INVALID_INTENTION'],
    [
      'an end before the start',
      { startsAt: dayAt(22, '06:00'), endsAt: dayAt(20, '18:00') },
      'INVALID_INTENTION',
    ],
    [
      'a programme that has already ended',
      { startsAt: dayAt(-3, '06:00'), endsAt: dayAt(-2, '18:00') },
      'INVALID_INTENTION',
    ],
  ])('createIntention with %s fails with the backend code', async (_case, overrides, code) => {
    const session = await register(api);
    await expectApiError(api.createIntention(session.token, fakeNewIntention(overrides)), code);
    // A refused creation must store nothing. The account is new for each row, so an empty list is
    // the exact expectation.
    expect(await api.getMyIntentions(session.token)).toEqual([]);
  });

  it.each([
    ['a bad token', BAD_TOKEN, 'INVALID_SESSION'],
    ['no token', '', 'AUTH_REQUIRED'],
  ])('createIntention with %s fails with the backend code', async (_case, token, code) => {
    await expectApiError(api.createIntention(token, fakeNewIntention()), code);
  });

  it('createIntention beyond the creations allowed in a while fails with RATE_LIMITED', async () => {
    const session = await register(api);
    // Created one after another, so that the sixth request is surely the one over the limit. The
    // account is registered for this test alone, and later tests with other accounts can still
    // create.
    for (let made = 0; made < 5; made += 1)
      await api.createIntention(session.token, fakeNewIntention());

    await expectApiError(api.createIntention(session.token, fakeNewIntention()), 'RATE_LIMITED');
  });

  it('updateIntention gives the changed intention; category and language stay', async () => {
    const { session, intention } = await authorWithIntention();
    const changes = {
      title: 'Serenidad para los primeros días',
      description:
        'Empiezo un trabajo nuevo la semana que viene. Pido calma para los primeros días.',
      startsAt: dayAt(21, '07:00'),
      endsAt: dayAt(25, '14:00'),
      startTime: '07:00',
      endTime: '14:00',
      frequency: 'WEEKDAYS',
      instructions: '',
    };

    const updated = await api.updateIntention(session.token, intention.id, changes);

    // Starts from the intention as created and replaces what was sent, so id, category, status,
    // companionsCount and authorKey have to stay the same. The empty instructions remove the
    // earlier ones, which leaves a plan with three keys.
    expect(updated).toEqual({
      ...intention,
      title: changes.title,
      summary: changes.description,
      description: changes.description,
      startsAt: changes.startsAt,
      endsAt: changes.endsAt,
      fastingPlan: { startTime: '07:00', endTime: '14:00', frequency: 'WEEKDAYS' },
    });
    expect(languageOf(backend.db, intention.id)).toBe('es');
    expect(await api.getIntention(intention.id)).toEqual(updated);
  });

  // Each target is a function that runs inside the test, because one row registers an account and
  // the others read demo.token, which is not set when the table is built. Rows without overrides
  // send a valid body, so their refusal comes from the token, the owner, the id or the status.
  it.each<[string, () => Promise<{ token: string; id: string }>, Partial<NewIntention>, string]>([
    [
      'of someone else',
      async () => ({ token: (await register(api)).token, id: 'seed-es-01' }),
      {},
      'FORBIDDEN',
    ],
    [
      'that does not exist',
      async () => ({ token: demo.token, id: 'no-such-intention' }),
      {},
      'NOT_FOUND',
    ],
    [
      'that has finished',
      async () => ({ token: demo.token, id: 'seed-demo-1' }),
      {},
      'INVALID_STATUS',
    ],
    [
      'with a bad token',
      async () => ({ token: BAD_TOKEN, id: 'seed-demo-3' }),
      {},
      'INVALID_SESSION',
    ],
    [
      'to a too short title',
      async () => ({ token: demo.token, id: 'seed-demo-3' }),
      { title: 'Paz' },
      'INVALID_INTENTION',
    ],
    [
      'to a description with an e-mail address',
      async () => ({ token: demo.token, id: 'seed-demo-3' }),
      { description: 'Escribidme a demo.otra@example.org si queréis.' },
      'PUBLIC_EMAIL_NOT_ALLOWED',
    ],
  ])(
    'updateIntention of an intention %s fails with the backend code',
    async (_case, target, overrides, code) => {
      const { token, id } = await target();
      // The changes go through changesOf because an edit has no category or language. Every row is
      // refused, so the seeded intentions stay as the later tests expect them.
      await expectApiError(
        api.updateIntention(token, id, changesOf(fakeNewIntention(overrides))),
        code,
      );
    },
  );

  it('cancelIntention gives the intention as CANCELADA, and the feed no longer lists it', async () => {
    const { session, intention } = await authorWithIntention();

    const cancelled = await api.cancelIntention(session.token, intention.id);

    // Nothing but the status may differ from the intention as created.
    expect(cancelled).toEqual({ ...intention, status: 'CANCELADA' });
    expect(ids(await api.getIntentions('es'))).not.toContain(intention.id);
  });

  it.each<[string, () => Promise<{ token: string; id: string }>, string]>([
    [
      'that is already cancelled',
      async () => {
        // Cancels once while preparing, so that the call under test is the second. Unlike a
        // repeated join, a repeated cancellation is an error, and a client that retries has to
        // expect INVALID_STATUS.
        const { session, intention } = await authorWithIntention();
        await api.cancelIntention(session.token, intention.id);
        return { token: session.token, id: intention.id };
      },
      'INVALID_STATUS',
    ],
    ['of someone else', async () => ({ token: demo.token, id: 'seed-es-01' }), 'FORBIDDEN'],
    [
      'that does not exist',
      async () => ({ token: demo.token, id: 'no-such-intention' }),
      'NOT_FOUND',
    ],
    ['with a bad token', async () => ({ token: BAD_TOKEN, id: 'seed-demo-3' }), 'INVALID_SESSION'],
  ])(
    'cancelIntention of an intention %s fails with the backend code',
    async (_case, target, code) => {
      const { token, id } = await target();
      await expectApiError(api.cancelIntention(token, id), code);
    },
  );

  describe('publishResult on the demo account’s finished intention', () => {
    // A valid message for the rows that must fail for another reason, such as the token, the owner
    // or the status; the same text is then published in the success test.
    const message = 'Gracias a todos los que me acompañaron: el curso terminó en paz.';

    // These refusals stand before the success test because an intention takes its result once.
    // Jest runs the tests in the order they are written; after the publication, seed-demo-1 would
    // no longer be in the state that these rows start from.
    it.each<[string, () => Promise<Intention>, string]>([
      [
        'with an e-mail address in the message',
        () =>
          api.publishResult(
            demo.token,
            'seed-demo-1',
            'GRATITUDE',
            'Escribidme a demo.otra@example.org, gracias.',
          ),
        'PUBLIC_EMAIL_NOT_ALLOWED',
      ],
      [
        'with a too short message',
        () => api.publishResult(demo.token, 'seed-demo-1', 'GRATITUDE', 'Gracias'),
        'INVALID_INTENTION',
      ],
      [
        'with a bad token',
        () => api.publishResult(BAD_TOKEN, 'seed-demo-1', 'GRATITUDE', message),
        'INVALID_SESSION',
      ],
      [
        'of another author’s finished intention',
        () => api.publishResult(demo.token, 'seed-es-09', 'GRATITUDE', message),
        'FORBIDDEN',
      ],
      [
        'of an own intention in progress',
        () => api.publishResult(demo.token, 'seed-demo-2', 'GRATITUDE', message),
        'INVALID_STATUS',
      ],
    ])('fails %s with the backend code', async (_case, publish, code) => {
      await expectApiError(publish(), code);
    });

    it('gives the intention with its result, which the testimonies then show; it is shared once', async () => {
      // States what the test relies on: seed-demo-1 is still finished and without a result. If an
      // earlier test had published it, the failure would appear here and not as a puzzling
      // INVALID_STATUS below.
      expect((await api.getIntention('seed-demo-1')).status).toBe('FINALIZADA');

      const published = await api.publishResult(demo.token, 'seed-demo-1', 'ANSWERED', message);

      expectIntentionRecord(published);
      expect(published).toMatchObject({
        id: 'seed-demo-1',
        status: 'RESULTADO_PUBLICADO',
        result: { publishedAt: NOW_ISO, message },
      });
      // Other testimonies may stand beside this one. Title and count are taken from the published
      // record, so the seeded values are not repeated here and both views have to agree.
      expect(await api.getTestimonies('es')).toContainEqual({
        id: 'seed-demo-1',
        category: 'GRATITUD',
        intentionTitle: published.title,
        message,
        companionsCount: published.companionsCount,
      });
      await expectApiError(
        api.publishResult(demo.token, 'seed-demo-1', 'ANSWERED', message),
        'INVALID_STATUS',
      );
    });
  });

  it.each([
    ['with details', '  Parece publicidad de una tienda.  ', 'Parece publicidad de una tienda.'],
    ['with empty details', '', ''],
  ])('reportIntention %s is accepted and kept by the backend', async (_case, details, kept) => {
    const device = unique('phone');

    await expect(
      api.reportIntention('seed-es-02', device, 'SPAM', details),
    ).resolves.toBeUndefined();
    // Shows what was stored: the spaces around the details are trimmed, and empty details are kept
    // as an empty string and not as null.
    expect(reportOf('seed-es-02', device)).toEqual({ reason: 'SPAM', details: kept });
  });

  // The long row has 501 characters, one more than the 500 allowed. The other rows send a single
  // letter, so it is the id or the device that causes their refusal.
  it.each([
    ['an unknown intention', 'no-such-intention', () => unique('phone'), 'x', 'NOT_FOUND'],
    ['an empty device id', 'seed-es-02', () => '', 'x', 'INVALID_DEVICE'],
    [
      'details over 500 characters',
      'seed-es-02',
      () => unique('phone'),
      'x'.repeat(501),
      'INVALID_REPORT',
    ],
  ])(
    'reportIntention of %s fails with the backend code',
    async (_case, id, device, details, code) => {
      await expectApiError(api.reportIntention(id, device(), 'OTHER', details), code);
    },
  );

  it('reportIntention beyond the reports allowed to one device in a while fails with RATE_LIMITED', async () => {
    const device = unique('phone');
    // Ten reports from one device on ten different intentions pass. The eleventh goes to yet
    // another intention, in another language, so the refusal depends on the device's total and not
    // on repeating a report.
    for (const n of ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10']) {
      await api.reportIntention(`seed-en-${n}`, device, 'ABUSE', '');
    }
    await expectApiError(api.reportIntention('seed-fr-01', device, 'ABUSE', ''), 'RATE_LIMITED');
  });
});

describe('ids that hold reserved characters', () => {
  // Mixes characters that would split a path or a query ('/', '?', '&', '#') with a space, a lone
  // '%', a letter outside ASCII and signs that encodeURIComponent leaves as they are. The ending
  // 'a%2Fb' catches a second decoding: sent as 'a%252Fb' and decoded once it is itself again,
  // decoded twice it would become 'a/b'.
  const oddId = (label: string) => `${label} / con espacios, 100% ñ?x=1&y#z (it's)!*~ a%2Fb`;

  it('reach the backend as one id in every read and accompaniment path', async () => {
    const id = oddId(unique('en curso'));
    // Inserted directly because createIntention gives back an id that the caller does not choose.
    // The dates run from a day before to a day after, so the intention is in progress and accepts
    // companions.
    insertIntention(backend.db, { id, startsAt: dayAt(-1, '06:00'), endsAt: dayAt(1, '18:00') });
    const device = unique('phone');

    expect((await api.getIntention(id)).id).toBe(id);
    // The inserted intention has no companions yet, so the expected counts are plain numbers: 1
    // after the join and 0 after leaving.
    expect(await api.joinIntention(id, device)).toEqual({ companionsCount: 1 });
    expect(ids(await api.getJoinedIntentions(device))).toEqual([id]);
    expect(await api.leaveIntention(id, device)).toEqual({ companionsCount: 0 });
    await api.reportIntention(id, device, 'OTHER', '');
    expect(reportOf(id, device)).toEqual({ reason: 'OTHER', details: '' });
  });

  it('reach the backend as one id in the owner paths', async () => {
    const session = await register(api);
    const running = oddId(unique('propia'));
    const finished = oddId(unique('terminada'));
    // Starts a day ahead, so that it can still be changed and cancelled. The author's address ties
    // the row to the account registered above; someone else's intention would give FORBIDDEN.
    insertIntention(backend.db, {
      id: running,
      startsAt: dayAt(1, '06:00'),
      endsAt: dayAt(2, '18:00'),
      authorEmail: session.user.email,
    });
    // Both dates lie in the past, because publishResult takes a finished intention and answers
    // INVALID_STATUS for one in progress.
    insertIntention(backend.db, {
      id: finished,
      startsAt: dayAt(-3, '06:00'),
      endsAt: dayAt(-2, '18:00'),
      authorEmail: session.user.email,
    });
    const changes = changesOf(fakeNewIntention({ title: 'Un título cambiado' }));

    expect(await api.updateIntention(session.token, running, changes)).toMatchObject({
      id: running,
      title: changes.title,
    });
    expect(await api.cancelIntention(session.token, running)).toMatchObject({
      id: running,
      status: 'CANCELADA',
    });
    expect(
      await api.publishResult(
        session.token,
        finished,
        'WAITING',
        'Sigo esperando, gracias por acompañarme.',
      ),
    ).toMatchObject({ id: finished, status: 'RESULTADO_PUBLICADO' });
  });
});

describe('notifications', () => {
  it('getNotifications gives the author a notice of a new companion, as the backend sent it', async () => {
    const { session, intention } = await authorWithIntention();
    // This join by another device is what produces the notice. The author is new, so the page can
    // be expected to hold this one item and an unread count of 1.
    await api.joinIntention(intention.id, unique('phone'));

    const page = await api.getNotifications(session.token);

    expect(page).toEqual({
      items: [
        {
          id: expect.any(String),
          type: 'NEW_COMPANION',
          intentionId: intention.id,
          intentionTitle: intention.title,
          createdAt: NOW_ISO,
          readAt: null,
        },
      ],
      unreadCount: 1,
    });
    expect(page).toEqual(
      (await rawRequest(backend, '/notifications', { token: session.token })).json,
    );
  });

  it('getNotifications gives the demo account its read and unread notices', async () => {
    const page = await api.getNotifications(demo.token);

    // Looks for two notices among possibly more, in whatever order and with further fields. One
    // has been read and the other has not, so both forms of readAt are covered.
    expect(page.items).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          id: 'seed-notification-1',
          intentionId: 'seed-demo-1',
          readAt: expect.stringMatching(DATE_TIME),
        }),
        expect.objectContaining({
          id: 'seed-notification-2',
          intentionId: 'seed-demo-2',
          readAt: null,
        }),
      ]),
    );
    expect(page).toEqual((await rawRequest(backend, '/notifications', { token: demo.token })).json);
  });

  it('markAllNotificationsRead marks every notice read at the backend', async () => {
    // New companions of one intention gather in one unread notice: two intentions give two.
    const { session, intention } = await authorWithIntention();
    const other = await api.createIntention(
      session.token,
      fakeNewIntention({ title: 'Otra intención' }),
    );
    await api.joinIntention(intention.id, unique('phone'));
    // A different phone from the line above: both intentions have the default dates, and one
    // device joining both would run into FASTING_SCHEDULE_CONFLICT.
    await api.joinIntention(other.id, unique('phone'));

    await expect(api.markAllNotificationsRead(session.token)).resolves.toBeUndefined();
    const page = await api.getNotifications(session.token);

    expect(page.unreadCount).toBe(0);
    // Two entries are expected, so marking just the newest notice would fail. Each readAt equals
    // the fixed time of the backend.
    expect(page.items.map((item) => item.readAt)).toEqual([NOW_ISO, NOW_ISO]);
  });

  it.each([
    ['getNotifications with a bad token', () => api.getNotifications(BAD_TOKEN)],
    ['getNotifications without a token', () => api.getNotifications('')],
    ['markAllNotificationsRead with a bad token', () => api.markAllNotificationsRead(BAD_TOKEN)],
    ['markAllNotificationsRead without a token', () => api.markAllNotificationsRead('')],
  ])('%s fails with "API respondió 401"', async (_case, call) => {
    await expectApiError(call(), 'API respondió 401');
  });

  // Looks the push token up in the database, as registerPushToken resolves to undefined. A token
  // that was not stored gives undefined, which fails the comparison in the tests below.
  const pushTokenRow = (token: string) =>
    backend.db
      .prepare<[string], { device_id: string; platform: string; account_id: string | null }>(
        'SELECT device_id, platform, account_id FROM push_tokens WHERE token = ?',
      )
      .get(token);

  it('registerPushToken without a session registers the token for the device alone, also again', async () => {
    const pushToken = unique('ExponentPushToken[anon]');
    const device = unique('phone');

    await expect(api.registerPushToken(pushToken, device, 'android')).resolves.toBeUndefined();
    // The same registration again must succeed and leave the same data, so the app can repeat it
    // without checking first whether it has been done.
    await expect(api.registerPushToken(pushToken, device, 'android')).resolves.toBeUndefined();
    expect(pushTokenRow(pushToken)).toEqual({
      device_id: device,
      platform: 'android',
      account_id: null,
    });
  });

  it('registerPushToken with the session token ties the push token to the account', async () => {
    const session = await register(api);
    const pushToken = unique('ExponentPushToken[account]');
    const device = unique('phone');

    await api.registerPushToken(pushToken, device, 'android', session.token);

    // The account id is looked up by the address of the session, which shows that the token was
    // tied to this very account and not merely to some account.
    expect(pushTokenRow(pushToken)).toEqual({
      device_id: device,
      platform: 'android',
      account_id: accountIdOf(backend.db, session.user.email),
    });
  });

  // Each row spoils one argument, in the order push token, device, platform, and keeps the other
  // two valid.
  it.each([
    ['an empty push token', () => api.registerPushToken('', unique('phone'), 'android')],
    ['an empty device id', () => api.registerPushToken(unique('ExponentPushToken'), '', 'android')],
    [
      'an unknown platform',
      () => api.registerPushToken(unique('ExponentPushToken'), unique('phone'), 'web'),
    ],
  ])('registerPushToken with %s fails with "API respondió 400"', async (_case, call) => {
    await expectApiError(call(), 'API respondió 400');
  });
});

describe('with the backend stopped', () => {
  let stopped: Client;

  beforeAll(async () => {
    // A second backend for this group alone, started to obtain an address that nothing answers on
    // once it is stopped. The shared one keeps running, so the group does not depend on being last
    // in the file.
    const gone = await startBackend();
    try {
      stopped = loadClient(gone.url);
      // Leaves a kept-alive connection behind for the stopped backend to break.
      await stopped.api.getIntentions('es');
    } finally {
      // In finally, so that the backend is also stopped when the request above fails; otherwise
      // its server would outlive the group.
      await gone.stop();
    }
  });

  // Neither this device nor the token below has to exist: no backend is left to look at them, so
  // the calls fail before their values matter.
  const device = 'phone-of-nobody';
  const token = 'token-of-nobody';

  // The functions take the api as an argument because `stopped` is set in beforeAll, after the
  // table has been built. An operation added to the client needs a row here to be covered.
  it.each<[string, (api: Api) => Promise<unknown>]>([
    ['getIntentions', (a) => a.getIntentions('es')],
    ['getIntention', (a) => a.getIntention('seed-es-01')],
    ['getTestimonies', (a) => a.getTestimonies('es')],
    ['getJoinedIntentions', (a) => a.getJoinedIntentions(device)],
    ['joinIntention', (a) => a.joinIntention('seed-es-01', device)],
    ['leaveIntention', (a) => a.leaveIntention('seed-es-01', device, token)],
    ['syncDeviceCompanions', (a) => a.syncDeviceCompanions(token, device)],
    ['getAccountJoinedIntentions', (a) => a.getAccountJoinedIntentions(token)],
    ['requestAuthCode', (a) => a.requestAuthCode(DEMO_EMAIL)],
    ['verifyAuthCode', (a) => a.verifyAuthCode(DEMO_EMAIL, '123456', 'login', '')],
    ['logout', (a) => a.logout(token)],
    ['deleteAccount', (a) => a.deleteAccount(token)],
    ['getMyIntentions', (a) => a.getMyIntentions(token)],
    ['createIntention', (a) => a.createIntention(token, fakeNewIntention())],
    [
      'updateIntention',
      (a) => a.updateIntention(token, 'seed-demo-3', changesOf(fakeNewIntention())),
    ],
    ['cancelIntention', (a) => a.cancelIntention(token, 'seed-demo-3')],
    [
      'publishResult',
      (a) => a.publishResult(token, 'seed-demo-1', 'GRATITUDE', 'Gracias a todos por acompañarme.'),
    ],
    ['reportIntention', (a) => a.reportIntention('seed-es-01', device, 'SPAM', '')],
    ['getNotifications', (a) => a.getNotifications(token)],
    ['markAllNotificationsRead', (a) => a.markAllNotificationsRead(token)],
    [
      'registerPushToken',
      (a) => a.registerPushToken('ExponentPushToken[x]', device, 'android', token),
    ],
  ])('%s fails with TransportFailure', async (_operation, call) => {
    // The class is taken from the transport of the stopped client, the one that raised the error.
    // It has to be a TransportFailure and not an ApiError, since no answer with a status ever
    // arrived.
    expect(await failureOf(call(stopped.api))).toBeInstanceOf(stopped.transport.TransportFailure);
  });
});
