// Fixtures and helpers shared by the tests: the one home of the fake records, the settle and the
// hold helpers.
import { FastingPlan, Intention, NotificationItem, Session, SessionUser } from '../api/records';
import type { IntentionDetailProps } from '../screens/IntentionDetailScreen';
import { FakeReply, backend, deferred, fakeSecureStore } from './fakes';

/** An intention with plain defaults; a test names only the fields it is about. */
export function fakeIntention(id: string, overrides: Partial<Intention> = {}): Intention {
  return {
    id,
    title: `Intención ${id}`,
    summary: 'Resumen',
    description: 'Descripción',
    category: 'SALUD',
    status: 'EN_CURSO',
    startsAt: '2030-03-01T06:00:00.000Z',
    endsAt: '2030-03-08T18:00:00.000Z',
    companionsCount: 4,
    authorKey: 'author-1',
    ...overrides,
  };
}

/**
 * A programme as the create sheet sends it, daily 06:00–18:00 unless the plan says otherwise: the
 * first date at the start hour, the last at the end hour.
 */
export function fakeProgramme(
  id: string,
  first: string,
  last: string,
  plan: FastingPlan = {},
  overrides: Partial<Intention> = {},
): Intention {
  const full = { startTime: '06:00', endTime: '18:00', frequency: 'DAILY', ...plan };
  return fakeIntention(id, {
    title: `Programa ${id}`,
    startsAt: `${first}T${full.startTime}:00.000Z`,
    endsAt: `${last}T${full.endTime}:00.000Z`,
    fastingPlan: full,
    ...overrides,
  });
}

/** A notification with plain defaults: unread, about intention i1. */
export function fakeNotice(overrides: Partial<NotificationItem> = {}): NotificationItem {
  return {
    id: 'n1',
    type: 'NEW_COMPANION',
    intentionId: 'i1',
    intentionTitle: 'Por la salud de mi madre',
    createdAt: '2025-03-04T14:05:09.000Z',
    readAt: null,
    ...overrides,
  };
}

/** A signed-in session; Ana's unless the test names another token or user. */
export function fakeSession(
  token = 'tok-ana',
  user: SessionUser = { name: 'Ana', email: 'ana@example.org' },
): Session {
  return { token, user };
}

export { itemAt, leading } from './lists';

// Taken before any test installs fake timers. The browser's test environment has none: there a
// turn is a run of microtasks.
const realSetImmediate = typeof setImmediate === 'function' ? setImmediate : undefined;

async function turn(): Promise<void> {
  if (realSetImmediate) return new Promise<void>((resolve) => realSetImmediate(resolve));
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Lets every pending completion of the fake backend, the store and the flows arrive. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await turn();
}

/** With fake timers installed: lets every completion and timer that is already due arrive. */
export async function settleDue(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

export type Held = ReturnType<typeof deferred<FakeReply>>;

/** Holds every request of the route until the test answers it. */
export function hold(method: string, path: string | RegExp): Held[] {
  const held: Held[] = [];
  backend.on(method, path, () => {
    const reply = deferred<FakeReply>();
    held.push(reply);
    return reply.promise;
  });
  return held;
}

/** The parsed value stored under a key of the secure store, or undefined when none is. */
export function stored(key: string): unknown {
  const raw = fakeSecureStore.values.get(key);
  return raw === undefined ? undefined : JSON.parse(raw);
}

/** How many times a key of the secure store was written. */
export function writesOf(key: string): number {
  return fakeSecureStore.setItemAsync.mock.calls.filter(([written]) => written === key).length;
}

/** The offset of a real time zone at each instant, read from the zone database. */
export function zoneOffsetOf(timeZone: string): (instant: Date) => number {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  return (instant) => {
    const part = (type: Intl.DateTimeFormatPartTypes) =>
      Number(format.formatToParts(instant).find((p) => p.type === type)?.value);
    const wall = Date.UTC(
      part('year'),
      part('month') - 1,
      part('day'),
      part('hour'),
      part('minute'),
      part('second'),
    );
    return Math.round((wall - Math.floor(instant.getTime() / 1000) * 1000) / 60_000);
  };
}

/** Holds every request of the route on one reply, which the test sends when it chooses. */
export function holdOne(method: string, path: string | RegExp): Held {
  const reply = deferred<FakeReply>();
  backend.on(method, path, () => reply.promise);
  return reply;
}

/** The first request of the route the fake backend received; fails clearly when there is none. */
export function firstSent(method: string, path: string | RegExp) {
  const [request] = backend.sent(method, path);
  if (!request) throw new Error(`no ${method} ${String(path)} request was sent`);
  return request;
}

/** The detail sheet's props for intention `a`, read by a visitor signed in with `token`. */
export function detailSheetProps(
  token: string,
  overrides: Partial<IntentionDetailProps> = {},
): IntentionDetailProps {
  return {
    intentionId: 'a',
    language: 'es',
    token,
    isOwner: false,
    isJoined: false,
    isSaved: false,
    canPublishResult: false,
    onClose: jest.fn(),
    onUpdated: jest.fn(),
    onLoaded: jest.fn(),
    onLeave: jest.fn(() => Promise.resolve()),
    onToggleSaved: jest.fn(),
    onHide: jest.fn(),
    onBlock: jest.fn(),
    onFormShown: jest.fn(),
    ...overrides,
  };
}
