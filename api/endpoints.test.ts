/*
 * Runs each API operation against a fake backend and pins both directions of the exchange. The
 * first suite drives a table of calls and compares the one request that reached the backend, then
 * repeats the same calls offline. The second programs a reply per row and checks either the exact
 * result or the error class and message. The last covers counts that are no whole number from 0
 * up, and lists that hold one id twice. The tests share the `backend` fake, so a reply or the
 * offline flag must be set before the operation is called.
 */
import { backend, FakeReply, TEST_API_URL } from '../test/fakes';
import { fakeIntention, leading } from '../test/helpers';
import {
  getAccountJoinedIntentions,
  getJoinedIntentions,
  joinIntention,
  leaveIntention,
  syncDeviceCompanions,
} from './accompaniment';
import { deleteAccount, logout, requestAuthCode, verifyAuthCode } from './account';
import {
  cancelIntention,
  createIntention,
  getMyIntentions,
  publishResult,
  reportIntention,
  updateIntention,
} from './authoring';
import { getIntention, getIntentions, getTestimonies } from './intentions';
import { getNotifications, markAllNotificationsRead, registerPushToken } from './notifications';
import { Intention, IntentionChanges, NewIntention } from './records';
import { ApiError, MalformedResponse, TransportFailure } from './transport';

/** A received intention as the backend sends it; a test may add fields the record does not know. */
const receivedIntention = (
  overrides: Partial<Intention> & Record<string, unknown> = {},
): Intention =>
  fakeIntention('int-1', {
    title: 'Por la salud de mi madre',
    summary: 'Operación el martes',
    description: 'Mi madre entra en quirófano el martes.',
    startsAt: '2025-03-01T06:00:00.000Z',
    endsAt: '2025-03-07T18:00:00.000Z',
    ...overrides,
  });

/**
 * Has all fields, instructions included; the rows that need them missing or blank override that
 * one key in a copy.
 */
const newIntention: NewIntention = {
  title: 'Trabajo',
  description: 'Una entrevista decisiva',
  category: 'TRABAJO',
  language: 'fr',
  startsAt: '2025-03-01T06:00:00.000Z',
  endsAt: '2025-03-02T18:00:00.000Z',
  startTime: '06:00',
  endTime: '18:00',
  frequency: 'DAILY',
  instructions: 'Solo agua',
};
/**
 * Left without its closing brace on purpose: a row appends either `,"instructions":"Solo agua"}`
 * or just `}`. The keys stand in the order in which createIntention writes them, because bodies
 * are compared as text.
 */
const newIntentionBody =
  '{"title":"Trabajo","description":"Una entrevista decisiva","category":"TRABAJO","language":"fr",' +
  '"startsAt":"2025-03-01T06:00:00.000Z","endsAt":"2025-03-02T18:00:00.000Z","startTime":"06:00",' +
  '"endTime":"18:00","frequency":"DAILY"';

/**
 * Neither category nor language appears, since IntentionChanges omits both.
 */
const changes: IntentionChanges = {
  title: 'Nuevo título',
  description: 'Nueva descripción',
  startsAt: '2025-04-01T07:30:00.000Z',
  endsAt: '2025-04-03T19:00:00.000Z',
  startTime: '07:30',
  endTime: '19:00',
  frequency: 'WEEKDAYS',
  instructions: 'Sin café',
};
/**
 * Open-ended like newIntentionBody, so that one prefix serves the edits with and without
 * instructions.
 */
const changesBody =
  '{"title":"Nuevo título","description":"Nueva descripción","startsAt":"2025-04-01T07:30:00.000Z",' +
  '"endsAt":"2025-04-03T19:00:00.000Z","startTime":"07:30","endTime":"19:00","frequency":"WEEKDAYS"';

/**
 * What the fake backend must have received. A missing `auth` or `body` is an expectation too: the
 * request must then have no such header or no body at all.
 */
interface Expected {
  method: string;
  /**
   * Path and query as sent, already encoded, without the backend's origin.
   */
  path: string;
  /**
   * The full header value, 'Bearer ' included.
   */
  auth?: string;
  /**
   * The exact JSON text, so key order and left-out keys are both part of the check.
   */
  body?: string;
}

/**
 * Each row holds a name, a call and the request it must cause. The call is wrapped in a function
 * so that nothing is sent until its test runs, which also lets the offline test reuse the table.
 * Ids with reserved characters prove the encoding: 'a/b c?' must arrive as a%2Fb%20c%3F, so that
 * its slash adds no path segment and its question mark starts no query. In a body the same
 * characters stay as they are.
 */
const requests: [string, () => Promise<unknown>, Expected][] = [
  ['getIntentions', () => getIntentions('fr'), { method: 'GET', path: '/intentions?language=fr' }],
  [
    'getIntention',
    () => getIntention('a/b c?'),
    { method: 'GET', path: '/intentions/a%2Fb%20c%3F' },
  ],
  [
    'getTestimonies',
    () => getTestimonies('en'),
    { method: 'GET', path: '/intentions/testimonies?language=en' },
  ],
  [
    'getJoinedIntentions',
    () => getJoinedIntentions('dev/1 ?&x=y'),
    { method: 'GET', path: '/intentions/joined?deviceId=dev%2F1%20%3F%26x%3Dy' },
  ],
  [
    'joinIntention',
    () => joinIntention('a/b c?', 'dev/1 ?'),
    { method: 'POST', path: '/intentions/a%2Fb%20c%3F/join', body: '{"deviceId":"dev/1 ?"}' },
  ],
  [
    'leaveIntention with a token',
    () => leaveIntention('a b', 'dev-1', 'tok-1'),
    {
      method: 'DELETE',
      path: '/intentions/a%20b/join',
      auth: 'Bearer tok-1',
      body: '{"deviceId":"dev-1"}',
    },
  ],
  [
    'leaveIntention without a token',
    () => leaveIntention('int-1', 'dev-1'),
    { method: 'DELETE', path: '/intentions/int-1/join', body: '{"deviceId":"dev-1"}' },
  ],
  [
    'leaveIntention with an empty token',
    () => leaveIntention('int-1', 'dev-1', ''),
    { method: 'DELETE', path: '/intentions/int-1/join', body: '{"deviceId":"dev-1"}' },
  ],
  [
    'syncDeviceCompanions',
    () => syncDeviceCompanions('tok-1', 'dev/1'),
    {
      method: 'POST',
      path: '/intentions/sync-device',
      auth: 'Bearer tok-1',
      body: '{"deviceId":"dev/1"}',
    },
  ],
  [
    'getAccountJoinedIntentions',
    () => getAccountJoinedIntentions('tok-1'),
    { method: 'GET', path: '/intentions/joined-account', auth: 'Bearer tok-1' },
  ],
  [
    'requestAuthCode keeps the e-mail as typed',
    () => requestAuthCode(' ana@example.org '),
    { method: 'POST', path: '/auth/request-code', body: '{"email":" ana@example.org "}' },
  ],
  [
    'verifyAuthCode for a sign-in',
    () => verifyAuthCode('ana@example.org ', '123456', 'login', ''),
    {
      method: 'POST',
      path: '/auth/verify-code',
      body: '{"email":"ana@example.org ","code":"123456","mode":"login"}',
    },
  ],
  [
    'verifyAuthCode for a registration',
    () => verifyAuthCode('ana@example.org', '123456', 'register', ' Ana ', true),
    {
      method: 'POST',
      path: '/auth/verify-code',
      body:
        '{"email":"ana@example.org","code":"123456","mode":"register",' +
        '"name":" Ana ","termsAccepted":true}',
    },
  ],
  [
    'verifyAuthCode with the terms not accepted',
    () => verifyAuthCode('ana@example.org', '123456', 'register', 'Ana', false),
    {
      method: 'POST',
      path: '/auth/verify-code',
      body: '{"email":"ana@example.org","code":"123456","mode":"register","name":"Ana"}',
    },
  ],
  ['logout', () => logout('tok-1'), { method: 'POST', path: '/auth/logout', auth: 'Bearer tok-1' }],
  [
    'deleteAccount',
    () => deleteAccount('tok-1'),
    { method: 'DELETE', path: '/auth/account', auth: 'Bearer tok-1' },
  ],
  [
    'getMyIntentions',
    () => getMyIntentions('tok-1'),
    { method: 'GET', path: '/intentions/mine', auth: 'Bearer tok-1' },
  ],
  [
    'createIntention with instructions',
    () => createIntention('tok-1', newIntention),
    {
      method: 'POST',
      path: '/intentions',
      auth: 'Bearer tok-1',
      body: `${newIntentionBody},"instructions":"Solo agua"}`,
    },
  ],
  [
    'createIntention without instructions',
    () => createIntention('tok-1', { ...newIntention, instructions: undefined }),
    { method: 'POST', path: '/intentions', auth: 'Bearer tok-1', body: `${newIntentionBody}}` },
  ],
  [
    'createIntention with instructions of only spaces',
    () => createIntention('tok-1', { ...newIntention, instructions: '   ' }),
    { method: 'POST', path: '/intentions', auth: 'Bearer tok-1', body: `${newIntentionBody}}` },
  ],
  [
    'updateIntention',
    () => updateIntention('tok-1', 'a/b', changes),
    {
      method: 'PATCH',
      path: '/intentions/a%2Fb',
      auth: 'Bearer tok-1',
      body: `${changesBody},"instructions":"Sin café"}`,
    },
  ],
  [
    'updateIntention with empty instructions',
    () => updateIntention('tok-1', 'int-1', { ...changes, instructions: '' }),
    { method: 'PATCH', path: '/intentions/int-1', auth: 'Bearer tok-1', body: `${changesBody}}` },
  ],
  [
    'cancelIntention',
    () => cancelIntention('tok-1', 'a b'),
    { method: 'PATCH', path: '/intentions/a%20b/cancel', auth: 'Bearer tok-1' },
  ],
  [
    'publishResult',
    () => publishResult('tok-1', 'a?b', 'GRATITUDE', 'Gracias a todos'),
    {
      method: 'POST',
      path: '/intentions/a%3Fb/result',
      auth: 'Bearer tok-1',
      body: '{"status":"GRATITUDE","message":"Gracias a todos"}',
    },
  ],
  [
    'reportIntention with empty details',
    () => reportIntention('a/b', 'dev-1', 'PERSONAL_DATA', ''),
    {
      method: 'POST',
      path: '/intentions/a%2Fb/report',
      body: '{"deviceId":"dev-1","reason":"PERSONAL_DATA","details":""}',
    },
  ],
  [
    'getNotifications',
    () => getNotifications('tok-1'),
    { method: 'GET', path: '/notifications', auth: 'Bearer tok-1' },
  ],
  [
    'markAllNotificationsRead',
    () => markAllNotificationsRead('tok-1'),
    { method: 'PATCH', path: '/notifications/read-all', auth: 'Bearer tok-1' },
  ],
  [
    'registerPushToken signed out',
    () => registerPushToken('ExponentPushToken[x]', 'dev-1', 'android'),
    {
      method: 'POST',
      path: '/notifications/push-token',
      body: '{"token":"ExponentPushToken[x]","deviceId":"dev-1","platform":"android"}',
    },
  ],
  [
    'registerPushToken signed in',
    () => registerPushToken('ExponentPushToken[x]', 'dev-1', 'android', 'tok-1'),
    {
      method: 'POST',
      path: '/notifications/push-token',
      auth: 'Bearer tok-1',
      body: '{"token":"ExponentPushToken[x]","deviceId":"dev-1","platform":"android"}',
    },
  ],
];

describe('every operation sends its request', () => {
  // No reply is programmed, so the call may well reject; the catch keeps that from failing a test
  // which looks only at the request.
  it.each(requests)('%s', async (_operation, call, expected) => {
    // The answer does not matter here: only what reached the backend.
    await call().catch(() => undefined);

    // Exactly one: a repeated or additional request would fail here even if the first one were
    // right.
    expect(backend.requests).toHaveLength(1);
    const [sent] = leading(backend.requests, 1);
    expect(sent.url).toBe(TEST_API_URL + expected.path);
    expect(sent.method).toBe(expected.method);
    // The whole header set is compared, so an unexpected header fails as well. Spreading `false`
    // adds no key: for a GET without a token the expected object is {}, and for a signed-out join
    // it holds only Content-Type.
    expect(sent.headers).toEqual({
      ...(expected.body !== undefined && { 'Content-Type': 'application/json' }),
      ...(expected.auth !== undefined && { Authorization: expected.auth }),
    });
    // For rows without a body both sides must be undefined; an empty string or "{}" would not
    // pass.
    expect(sent.body).toBe(expected.body);
  });

  // Same table, but the expected request is not used: whichever way an operation reads its answer,
  // a lost connection must surface as the same error class.
  it.each(requests)('%s fails with TransportFailure when offline', async (_operation, call) => {
    // Set before `call()`, since the operation starts its request as soon as it is called.
    backend.offline = true;

    await expect(call()).rejects.toBeInstanceOf(TransportFailure);
  });
});

describe('every operation reads its answer', () => {
  // `role` and `expiresAt` are not in the Session type. They are here to show that the check lets
  // unknown keys through and that the result still contains them.
  const session = {
    token: 'tok-1',
    user: { name: null, email: 'ana@example.org', role: 'MEMBER' },
    expiresAt: '2025-12-31T00:00:00.000Z',
  };
  // Complete as it stands; the broken copy in the table differs in its id and in a missing
  // message, which is what gets it dropped.
  const testimony = {
    id: 't-1',
    category: 'FAMILIA',
    intentionTitle: 'Reconciliación',
    message: 'Gracias',
    companionsCount: 9,
  };
  // Passes the item check with `readAt` null, since optional texts may be null. Its broken copy
  // has a number as `createdAt`.
  const item = {
    id: 'n-1',
    type: 'NEW_COMPANION',
    createdAt: '2025-03-01T10:00:00.000Z',
    readAt: null,
  };
  // Stands for an answer that is not JSON. A refused create with this body fails as malformed,
  // whereas a successful report ignores it.
  const html = '<html><body>Error</body></html>';

  // Either the call resolves to `result`, which may itself be undefined, or it rejects with the
  // class in `fails`. The message is compared only where a row gives one.
  type Expectation =
    { result: unknown } | { fails: typeof ApiError | typeof MalformedResponse; message?: string };

  // Rows hold a name, the call, method and path pattern for the programmed reply, the reply, and
  // the outcome. In the first row seven elements come in and two remain: a missing title, a count
  // sent as '4', a plan with the number 6 as start time, null and a bare string all fail the
  // check. Refusals come in two forms: getIntention and deleteAccount report only the status,
  // while joins, creates, reports and the own list give the code from the body. In that second
  // group, a join or create refused without JSON is a MalformedResponse.
  const answers: [string, () => Promise<unknown>, string, RegExp, FakeReply, Expectation][] = [
    [
      'a feed list drops broken elements and keeps extra keys',
      () => getIntentions('es'),
      'GET',
      /^\/intentions\?/,
      {
        body: [
          receivedIntention({ id: 'a', extra: 'kept' }),
          receivedIntention({ id: 'no-title', title: undefined }),
          receivedIntention({ id: 'count-as-text', companionsCount: '4' as unknown as number }),
          receivedIntention({ id: 'plan-broken', fastingPlan: { startTime: 6 } as never }),
          null,
          'int-x',
          receivedIntention({ id: 'b', authorKey: null, fastingPlan: null, result: null }),
        ],
      },
      {
        result: [
          receivedIntention({ id: 'a', extra: 'kept' }),
          receivedIntention({ id: 'b', authorKey: null, fastingPlan: null, result: null }),
        ],
      },
    ],
    [
      'a feed answer that is no list',
      () => getIntentions('es'),
      'GET',
      /^\/intentions\?/,
      { body: { items: [] } },
      { fails: MalformedResponse },
    ],
    [
      'a broken single intention',
      () => getIntention('int-1'),
      'GET',
      /^\/intentions\/int-1$/,
      { body: receivedIntention({ status: undefined }) },
      { fails: MalformedResponse },
    ],
    [
      'an intention answered 404 whatever the body says',
      () => getIntention('int-1'),
      'GET',
      /^\/intentions\/int-1$/,
      { status: 404, body: { code: 'NOT_FOUND' } },
      { fails: ApiError, message: 'API respondió 404' },
    ],
    [
      'testimonies drop broken elements',
      () => getTestimonies('es'),
      'GET',
      /testimonies/,
      { body: [testimony, { ...testimony, id: 't-2', message: undefined }] },
      { result: [testimony] },
    ],
    [
      'a join gives the companion count',
      () => joinIntention('int-1', 'dev-1'),
      'POST',
      /join$/,
      { status: 201, body: { companionsCount: 5 } },
      { result: { companionsCount: 5 } },
    ],
    [
      'a join without a count',
      () => joinIntention('int-1', 'dev-1'),
      'POST',
      /join$/,
      { body: {} },
      { fails: MalformedResponse },
    ],
    [
      'a join in schedule conflict',
      () => joinIntention('int-1', 'dev-1'),
      'POST',
      /join$/,
      { status: 409, body: { code: 'FASTING_SCHEDULE_CONFLICT' } },
      { fails: ApiError, message: 'FASTING_SCHEDULE_CONFLICT' },
    ],
    [
      'a join refused without a JSON body',
      () => joinIntention('int-1', 'dev-1'),
      'POST',
      /join$/,
      { status: 409, body: 'Conflict' },
      { fails: MalformedResponse },
    ],
    [
      'a leave gives the companion count',
      () => leaveIntention('int-1', 'dev-1'),
      'DELETE',
      /join$/,
      { body: { companionsCount: 3 } },
      { result: { companionsCount: 3 } },
    ],
    [
      'a device sync answered 204',
      () => syncDeviceCompanions('tok-1', 'dev-1'),
      'POST',
      /sync-device$/,
      { status: 204 },
      { fails: MalformedResponse },
    ],
    [
      'a device sync answered with JSON',
      () => syncDeviceCompanions('tok-1', 'dev-1'),
      'POST',
      /sync-device$/,
      { body: { synced: 2 } },
      { result: { synced: 2 } },
    ],
    [
      'a request-code answer with a development code',
      () => requestAuthCode('ana@example.org'),
      'POST',
      /request-code$/,
      { body: { devCode: '123456', sent: true } },
      { result: { devCode: '123456', sent: true } },
    ],
    [
      'a session, kept exactly as received',
      () => verifyAuthCode('ana@example.org', '123456', 'login', ''),
      'POST',
      /verify-code$/,
      { body: session },
      { result: session },
    ],
    [
      'a session without a token',
      () => verifyAuthCode('ana@example.org', '123456', 'login', ''),
      'POST',
      /verify-code$/,
      { body: { user: session.user } },
      { fails: MalformedResponse },
    ],
    [
      'a logout answered 204',
      () => logout('tok-1'),
      'POST',
      /logout$/,
      { status: 204 },
      { result: undefined },
    ],
    [
      'an account deletion refused',
      () => deleteAccount('tok-1'),
      'DELETE',
      /account$/,
      { status: 401, body: { code: 'INVALID_SESSION' } },
      { fails: ApiError, message: 'API respondió 401' },
    ],
    [
      'the own list refused with a code',
      () => getMyIntentions('tok-1'),
      'GET',
      /mine$/,
      { status: 401, body: { code: 'INVALID_SESSION' } },
      { fails: ApiError, message: 'INVALID_SESSION' },
    ],
    [
      'a create refused as rate limited',
      () => createIntention('tok-1', newIntention),
      'POST',
      /^\/intentions$/,
      { status: 429, body: { code: 'RATE_LIMITED' } },
      { fails: ApiError, message: 'RATE_LIMITED' },
    ],
    [
      'a create refused without a JSON body',
      () => createIntention('tok-1', newIntention),
      'POST',
      /^\/intentions$/,
      { status: 429, body: html },
      { fails: MalformedResponse },
    ],
    [
      'a cancel gives the cancelled intention',
      () => cancelIntention('tok-1', 'int-1'),
      'PATCH',
      /cancel$/,
      { body: receivedIntention({ status: 'CANCELADA' }) },
      { result: receivedIntention({ status: 'CANCELADA' }) },
    ],
    [
      'a report answered 201 with any body',
      () => reportIntention('int-1', 'dev-1', 'SPAM', ''),
      'POST',
      /report$/,
      { status: 201, body: html },
      { result: undefined },
    ],
    [
      'a report refused with a code',
      () => reportIntention('int-1', 'dev-1', 'SPAM', ''),
      'POST',
      /report$/,
      { status: 429, body: { code: 'RATE_LIMITED' } },
      { fails: ApiError, message: 'RATE_LIMITED' },
    ],
    [
      'a notifications page drops broken items and keeps the unread count as sent',
      () => getNotifications('tok-1'),
      'GET',
      /^\/notifications$/,
      { body: { items: [item, { ...item, id: 'n-2', createdAt: 7 }], unreadCount: 5 } },
      { result: { items: [item], unreadCount: 5 } },
    ],
    [
      'a notifications page without its count',
      () => getNotifications('tok-1'),
      'GET',
      /^\/notifications$/,
      { body: { items: [item] } },
      { fails: MalformedResponse },
    ],
    [
      'a mark-all-read answered 204',
      () => markAllNotificationsRead('tok-1'),
      'PATCH',
      /read-all$/,
      { status: 204 },
      { result: undefined },
    ],
    [
      'a push-token registration answered 201 with no body',
      () => registerPushToken('ExponentPushToken[x]', 'dev-1', 'android'),
      'POST',
      /push-token$/,
      { status: 201 },
      { result: undefined },
    ],
  ];

  it.each(answers)('%s', async (_case, call, method, path, reply, expected) => {
    // Must come before `call()`, or the request would find no programmed reply.
    backend.on(method, path, reply);

    const settled = call();

    // Tests for the key, not its value: rows for commands expect `result: undefined`, and a
    // truthiness test would send them to the failure branch.
    if ('result' in expected) {
      // The strict comparison also tells a missing key from one set to undefined, so a check that
      // added or reshaped keys would be noticed.
      await expect(settled).resolves.toStrictEqual(expected.result);
    } else {
      // Turns a rejection into a value so that class and message can be checked on the same error.
      // If the call resolves instead, `error` is undefined and the class check below fails, so an
      // unexpected success cannot pass.
      const error = await settled.then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(expected.fails);
      // Optional because only the ApiError rows state a message; those with MalformedResponse are
      // told apart by class alone.
      if (expected.message !== undefined) expect((error as Error).message).toBe(expected.message);
    }
  });
});

describe('counts and ids the client cannot show', () => {
  // Written as JSON text, so that 1e999 reaches the client as a number that is not finite.
  const counts: [string, string][] = [
    ['negative', '-1'],
    ['fractional', '2.5'],
    ['not finite', '1e999'],
  ];
  // The count is put in as text because JSON.stringify would turn Infinity into null. The key is
  // first set to 0, then that piece is replaced: {} with 'companionsCount' and '1e999' becomes
  // {"companionsCount":0} and then {"companionsCount":1e999}. Parsing that gives Infinity.
  const withCount = (record: object, key: string, count: string) =>
    JSON.stringify({ ...record, [key]: 0 }).replace(`"${key}":0`, `"${key}":${count}`);

  // One bad count, three outcomes. -1 is whole but below 0, while 2.5 and Infinity are not
  // integers, so each fails the count check. A single record or a join answer then rejects, but a
  // list just loses the element.
  it.each(counts)('a %s companionsCount fails the record check', async (_case, count) => {
    // Builds JSON text rather than an object, so it can be a whole body or be placed between
    // brackets as a list.
    const intention = (id: string) =>
      withCount(receivedIntention({ id }), 'companionsCount', count);
    backend.on('GET', '/intentions/a', { body: intention('a') });
    // The pattern requires the question mark right after /intentions, so it matches the feed and
    // not the single intention above.
    backend.on('GET', /^\/intentions\?/, { body: `[${intention('b')}]` });
    backend.on('POST', '/intentions/a/join', {
      status: 201,
      body: withCount({}, 'companionsCount', count),
    });

    await expect(getIntention('a')).rejects.toBeInstanceOf(MalformedResponse);
    // The only element is dropped, which leaves an empty list and not an error.
    await expect(getIntentions('es')).resolves.toEqual([]);
    await expect(joinIntention('a', 'dev-1')).rejects.toBeInstanceOf(MalformedResponse);
  });

  // The unread count belongs to the page and not to an item, so a bad one makes the whole page
  // fail even though its item list is a valid empty one.
  it.each(counts)('a %s unreadCount fails the page check', async (_case, count) => {
    backend.on('GET', '/notifications', { body: withCount({ items: [] }, 'unreadCount', count) });
    await expect(getNotifications('tok-1')).rejects.toBeInstanceOf(MalformedResponse);
  });

  // Each row gives a list operation, the path to answer and a maker for one element. The maker
  // stores `n` in a field that the record check accepts: a count for intentions and testimonies,
  // the text of `createdAt` for notifications. Copies with the same id therefore differ, and the
  // test can tell which one was kept.
  it.each<
    [string, () => Promise<{ id: string }[]>, string | RegExp, (id: string, n: number) => unknown]
  >([
    [
      'the feed',
      () => getIntentions('es'),
      /^\/intentions\?/,
      (id, n) => receivedIntention({ id, companionsCount: n }),
    ],
    [
      'the testimonies',
      () => getTestimonies('es'),
      /^\/intentions\/testimonies/,
      (id, n) => ({ id, category: 'SALUD', intentionTitle: 't', message: 'm', companionsCount: n }),
    ],
    [
      'the own intentions',
      () => getMyIntentions('tok-1'),
      '/intentions/mine',
      (id, n) => receivedIntention({ id, companionsCount: n }),
    ],
    [
      'the notifications',
      async () => (await getNotifications('tok-1')).items,
      '/notifications',
      (id, n) => ({ id, type: 'NEW_COMPANION', createdAt: String(n) }),
    ],
  ])('a list from %s with one id twice keeps the first copy', async (_case, call, path, make) => {
    // The two copies of 'a' carry 1 and 3 with 'b' between them, so the repeat is not next to its
    // first copy.
    const body = [make('a', 1), make('b', 2), make('a', 3)];
    // Notifications arrive as a page object, so their list is wrapped with a count; the other
    // operations expect a bare array.
    backend.on('GET', path, {
      body: path === '/notifications' ? { items: body, unreadCount: 0 } : body,
    });
    const list = await call();
    // Shows that the later 'a' is gone and that the order of arrival is kept.
    expect(list.map((r) => r.id)).toEqual(['a', 'b']);
    // The ids alone would look the same if the last copy had won; the value 1 proves that it was
    // the first.
    expect(list[0]).toEqual(make('a', 1));
  });
});
