// Every operation of the backend client against generated answers: whatever the backend sends,
// only a checked record or one of the four failure kinds comes out.
import * as fc from 'fast-check';

import { backend, resetPlatformFakes } from '../test/fakes';
import { itemAt } from '../test/helpers';
import { FUZZ_RUNS, fuzzParameters, fuzzTimeout } from '../test/fuzz';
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
import {
  isAuthCodeAnswer,
  isCompanionCount,
  isIntention,
  isNotificationItem,
  isSession,
  isTestimony,
} from './records';
import { ApiError, MalformedResponse, RequestCancelled, TransportFailure } from './transport';

type Check = (value: unknown) => boolean;

/**
 * The set drops repeated ids: a, b, a gives size 2 against length 3. It reads `r.id` without a
 * guard, so `listOf` calls it only once every element has passed its own check.
 */
const uniqueIds = (list: { id: string }[]) => new Set(list.map((r) => r.id)).size === list.length;
/**
 * Turns an element check into a list check. The order of the `&&` matters: `every` needs an array,
 * and the ids are compared last. An empty list passes.
 */
const listOf =
  (check: (v: unknown) => boolean): Check =>
  (v) =>
    Array.isArray(v) && v.every(check) && uniqueIds(v as { id: string }[]);
const isNothing: Check = (v) => v === undefined;
/**
 * Rejects -1, 2.5, NaN and numeric strings. 1e308 passes, because a double that large has no
 * fraction.
 */
const isWhole = (v: unknown) => Number.isInteger(v) && (v as number) >= 0;
/**
 * A null or undefined page makes the property access throw, which fails the run just as a false
 * result does.
 */
const isPage: Check = (v) => {
  const page = v as { items?: unknown; unreadCount?: unknown };
  return listOf(isNotificationItem)(page.items) && isWhole(page.unreadCount);
};

const newIntention = {
  title: 'T',
  description: 'D',
  category: 'SALUD',
  language: 'es' as const,
  startsAt: '2030-01-01T06:00:00.000Z',
  endsAt: '2030-01-02T18:00:00.000Z',
  startTime: '06:00',
  endTime: '18:00',
  frequency: 'DAILY',
};

/** Every operation, and what a result of it must pass. */
const operations: [string, () => Promise<unknown>, Check][] = [
  ['getIntentions', () => getIntentions('es'), listOf(isIntention)],
  ['getIntention', () => getIntention('a'), isIntention],
  ['getTestimonies', () => getTestimonies('es'), listOf(isTestimony)],
  ['getJoinedIntentions', () => getJoinedIntentions('dev-1'), listOf(isIntention)],
  ['getAccountJoinedIntentions', () => getAccountJoinedIntentions('tok'), listOf(isIntention)],
  ['joinIntention', () => joinIntention('a', 'dev-1'), isCompanionCount],
  ['leaveIntention', () => leaveIntention('a', 'dev-1', 'tok'), isCompanionCount],
  // The link's answer is not used; any JSON value is its result.
  ['syncDeviceCompanions', () => syncDeviceCompanions('tok', 'dev-1'), () => true],
  ['requestAuthCode', () => requestAuthCode('a@b.c'), isAuthCodeAnswer],
  ['verifyAuthCode', () => verifyAuthCode('a@b.c', '123456', 'login', ''), isSession],
  ['logout', () => logout('tok'), isNothing],
  ['deleteAccount', () => deleteAccount('tok'), isNothing],
  ['getMyIntentions', () => getMyIntentions('tok'), listOf(isIntention)],
  ['createIntention', () => createIntention('tok', newIntention), isIntention],
  ['updateIntention', () => updateIntention('tok', 'a', newIntention), isIntention],
  ['cancelIntention', () => cancelIntention('tok', 'a'), isIntention],
  ['publishResult', () => publishResult('tok', 'a', 'GRATITUDE', 'Gracias'), isIntention],
  ['reportIntention', () => reportIntention('a', 'dev-1', 'SPAM', ''), isNothing],
  ['getNotifications', () => getNotifications('tok'), isPage],
  ['markAllNotificationsRead', () => markAllNotificationsRead('tok'), isNothing],
  ['registerPushToken', () => registerPushToken('push', 'dev-1', 'android', 'tok'), isNothing],
];

// Records that are nearly right: every field is kept, changed to any JSON value, or left out.
const field = (valid: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 4, arbitrary: valid }, fc.jsonValue(), fc.constant(undefined));
const text = fc.string({ maxLength: 8 });
/**
 * Natural numbers plus a negative, a fraction and a whole number far beyond the safe integer
 * range, so count checks meet values on both sides of `isWhole`.
 */
const count = fc.oneof(fc.nat(), fc.constantFrom(-1, 2.5, 1e308));
/**
 * The ids come from four values, so lists of these records often repeat one and the duplicate
 * handling gets work. `fc.option` adds null, and an undefined field disappears in JSON.stringify,
 * which is how a key comes to be left out.
 */
const intentionLike = fc.record({
  id: field(fc.constantFrom('a', 'b', 'c', '')),
  title: field(text),
  summary: field(text),
  description: field(text),
  category: field(text),
  status: field(fc.constantFrom('EN_CURSO', 'FINALIZADA')),
  startsAt: field(text),
  endsAt: field(text),
  companionsCount: field(count),
  authorKey: field(fc.option(text)),
  fastingPlan: field(fc.option(fc.record({ startTime: field(text), frequency: field(text) }))),
  result: field(fc.option(fc.record({ publishedAt: field(text), message: field(text) }))),
});
const notificationLike = fc.record({
  id: field(fc.constantFrom('n1', 'n2')),
  type: field(text),
  createdAt: field(text),
  readAt: field(fc.option(text)),
});
/**
 * The shape is drawn without regard to the operation under test, so an operation also meets
 * records meant for another.
 */
const recordLike = fc.oneof(
  intentionLike,
  fc.record({ companionsCount: field(count) }),
  fc.record({
    token: field(fc.constantFrom('tok', '')),
    user: field(fc.record({ email: field(text) })),
  }),
  fc.record({ devCode: field(fc.option(text)) }),
  fc.record({
    items: field(fc.array(notificationLike, { maxLength: 4 })),
    unreadCount: field(count),
  }),
  fc.record({ code: field(fc.oneof(text, fc.constant('FASTING_SCHEDULE_CONFLICT'))) }),
);

/** A body as the backend might send it, as text. */
const bodyText: fc.Arbitrary<string> = fc.oneof(
  recordLike.map((r) => JSON.stringify(r)),
  fc.array(recordLike, { maxLength: 6 }).map((list) => JSON.stringify(list)),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  // Cut short, as by a dropped connection.
  fc.tuple(fc.array(recordLike, { minLength: 1, maxLength: 3 }), fc.nat()).map(([list, at]) => {
    const json = JSON.stringify(list);
    // The remainder lies between 0 and length - 1, so at least the closing bracket is lost and the
    // text never parses. For '[{}]' and 6, 6 % 4 = 2 leaves '[{'.
    return json.slice(0, at % json.length);
  }),
  fc.constantFrom('', '<!doctype html><html><body>502 Bad Gateway</body></html>', 'null', '1e999'),
  fc.string(),
  // Huge arrays.
  fc
    .tuple(fc.integer({ min: 1000, max: 20_000 }), recordLike)
    .map(([n, record]) => JSON.stringify(new Array(n).fill(record))),
);

/**
 * About half the draws take a listed code, which keeps 200 or 409 from being rare among the 400
 * values of the full range.
 */
const statuses = fc.oneof(
  fc.constantFrom(200, 201, 204, 400, 401, 404, 409, 429, 500, 503),
  // 205 and 304 answer with no body by definition.
  fc.integer({ min: 200, max: 599 }).filter((s) => s !== 205 && s !== 304),
);

/**
 * Matched with instanceof, so a TypeError that escapes a record check fails the property.
 */
const failureKinds = [ApiError, TransportFailure, RequestCancelled, MalformedResponse];

describe('the backend client against any answer', () => {
  it(
    'gives a checked result or one of the four failure kinds, for every operation',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.nat({ max: operations.length - 1 }),
          statuses,
          bodyText,
          fc.boolean(),
          async (which, status, body, offline) => {
            // All runs share one test and one `backend` object, so the handlers and the offline
            // flag of the previous run have to go first.
            resetPlatformFakes();
            // Only the operations at 0, 5, 10, 15 and 20 are ever offline, and these in about half
            // their runs. Inserting an entry in the table shifts which ones they are.
            backend.offline = offline && which % 5 === 0;
            // The pattern matches any non-empty path, so whichever method an operation uses, it
            // gets the generated status and body.
            backend.on('GET', /./, { status, body });
            backend.on('POST', /./, { status, body });
            backend.on('PATCH', /./, { status, body });
            backend.on('DELETE', /./, { status, body });
            const [, call, check] = itemAt(operations, which);
            // Both handlers go in one `then`, which turns a rejection into plain data. The key
            // tells the cases apart, since `value` may itself be undefined.
            const outcome = await call().then(
              (value) => ({ value }),
              (error: unknown) => ({ error }),
            );
            if ('error' in outcome) {
              return (
                failureKinds.some((kind) => outcome.error instanceof kind) &&
                typeof (outcome.error as Error).message === 'string'
              );
            }
            return check(outcome.value);
          },
        ),
        fuzzParameters(),
      );
    },
    fuzzTimeout(FUZZ_RUNS, 3),
  );
});
