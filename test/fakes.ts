// Fakes of the platform: the backend behind `fetch`, the secure store, the push service and
// the build configuration. Our own modules are never faked.
import type { AppStateStatus } from 'react-native';

export interface RecordedRequest {
  method: string;
  url: string;
  /** Path and query, without the base URL. */
  path: string;
  headers: Record<string, string>;
  /** The raw body text, as sent. */
  body: string | undefined;
  /** The parsed JSON body, when there is one. */
  json: unknown;
  /** The request's cancellation signal, when it has one. */
  signal?: AbortSignal;
}

export interface FakeReply {
  status?: number;
  /** An object is sent as JSON; a string is sent as it is. */
  body?: unknown;
}

type Handler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

export const TEST_API_URL = 'http://127.0.0.1:8787';

/** A backend behind `fetch`: routes by method and path, and a record of every request. */
export class FakeBackend {
  requests: RecordedRequest[] = [];
  private routes: { method: string; match: string | RegExp; handler: Handler }[] = [];
  /** When set, every request fails as if the network were down. */
  offline = false;

  /** Adds a route; later routes win over earlier ones for the same request. */
  on(method: string, match: string | RegExp, reply: FakeReply | Handler): this {
    const handler = typeof reply === 'function' ? reply : () => reply;
    this.routes.unshift({ method, match, handler });
    return this;
  }

  /** Requests whose method and path match. */
  sent(method: string, match: string | RegExp): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method && matches(match, r.path));
  }

  fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    const signal = init.signal ?? undefined;
    const headers = { ...((init.headers as Record<string, string> | undefined) ?? {}) };
    const body = typeof init.body === 'string' ? init.body : undefined;
    const request: RecordedRequest = {
      method: init.method ?? 'GET',
      url,
      path: url.startsWith(TEST_API_URL) ? url.slice(TEST_API_URL.length) : url,
      headers,
      body,
      json: body === undefined ? undefined : safeParse(body),
      signal,
    };
    this.requests.push(request);
    if (signal?.aborted) throw abortError();
    if (this.offline) throw new TypeError('Network request failed');
    const route = this.routes.find(
      (r) => r.method === request.method && matches(r.match, request.path),
    );
    const replyPromise = Promise.resolve(
      route ? route.handler(request) : { status: 404, body: { code: 'NOT_FOUND' } },
    );
    const reply = await new Promise<FakeReply>((resolve, reject) => {
      signal?.addEventListener('abort', () => reject(abortError()), { once: true });
      replyPromise.then(resolve, reject);
    });
    const status = reply.status ?? 200;
    const text =
      reply.body === undefined
        ? ''
        : typeof reply.body === 'string'
          ? reply.body
          : JSON.stringify(reply.body);
    const sent = status === 204 ? null : text;
    return typeof Response === 'function' ? new Response(sent, { status }) : answerOf(sent, status);
  };
}

/** The answer as the browser's test environment (which has no `Response`) hands it over. */
function answerOf(body: string | null, status: number): Response {
  const text = async () => body ?? '';
  const answer = {
    status,
    ok: status >= 200 && status < 300,
    text,
    json: async () => JSON.parse(await text()),
  };
  return answer as unknown as Response;
}

function matches(match: string | RegExp, path: string): boolean {
  return typeof match === 'string' ? match === path : match.test(path);
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

/** A promise whose completion the test decides. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * How the fake stores misbehave once `fakeStoreChaos.on` is called (never by default): each call
 * completes after a random lag, so calls complete out of order; a read may fail, or never answer
 * at all; a write may fail. A call's effect (a read's value, a write's change) is taken when it
 * completes.
 */
export interface StoreChaosOptions {
  /** A source of numbers in [0, 1): the chaos run's seeded random, so a run can be replayed. */
  random: () => number;
  /** Longest lag of a call, in ms. */
  maxLagMs: number;
  /** Chance that a read fails. */
  readFailure: number;
  /** Chance that a read never answers. */
  readStall: number;
  /** Chance that a write or a delete fails, before any effect. */
  writeFailure: number;
  /**
   * The keys whose reads may fail or stall, and only their first read since the last `restart`:
   * a store that is slow to come up, which a read made again answers.
   */
  unreliable: (store: 'secure' | 'plain', key: string) => boolean;
}

type StoreName = 'secure' | 'plain';

/** One read as the platform answered it. */
export interface StoreRead {
  store: StoreName;
  key: string;
  outcome: 'value' | 'failed' | 'stalled';
}

export const fakeStoreChaos = {
  options: null as StoreChaosOptions | null,
  /** Calls under way that will complete. */
  pending: 0,
  /** Reads that will never answer. */
  stalled: 0,
  /** Every read made while the chaos is on, in the order they were answered (stalls when made). */
  reads: [] as StoreRead[],
  /** The keys read since the last restart. */
  readSinceRestart: new Set<string>(),
  on(options: StoreChaosOptions) {
    fakeStoreChaos.options = options;
  },
  /** The phone starts again: the first read of each key may misbehave anew. */
  restart() {
    fakeStoreChaos.readSinceRestart.clear();
  },
  off() {
    fakeStoreChaos.options = null;
    fakeStoreChaos.pending = 0;
    fakeStoreChaos.stalled = 0;
    fakeStoreChaos.reads = [];
    fakeStoreChaos.readSinceRestart.clear();
  },
  /** The reads of one key so far. */
  readsOf(store: StoreName, key: string): StoreRead[] {
    return fakeStoreChaos.reads.filter((r) => r.store === store && r.key === key);
  },
};

/**
 * Runs one call of a fake store: at once without chaos (the effect is taken when the call is
 * made, as the platform's own fakes always did), else as the chaos decides.
 */
function storeCall<T>(
  store: StoreName,
  kind: 'read' | 'write',
  key: string,
  effect: () => T,
): Promise<T> {
  const chaos = fakeStoreChaos.options;
  if (!chaos) {
    try {
      return Promise.resolve(effect());
    } catch (error) {
      return Promise.reject(error);
    }
  }
  const first = kind === 'read' && !fakeStoreChaos.readSinceRestart.has(`${store} ${key}`);
  if (kind === 'read') fakeStoreChaos.readSinceRestart.add(`${store} ${key}`);
  const mayMisbehave = kind === 'write' || (first && chaos.unreliable(store, key));
  const stalls = mayMisbehave && kind === 'read' && chaos.random() < chaos.readStall;
  const fails =
    mayMisbehave && chaos.random() < (kind === 'read' ? chaos.readFailure : chaos.writeFailure);
  const lag = Math.floor(chaos.random() * (chaos.maxLagMs + 1));
  if (stalls) {
    fakeStoreChaos.stalled++;
    fakeStoreChaos.reads.push({ store, key, outcome: 'stalled' });
    return new Promise<T>(() => undefined);
  }
  fakeStoreChaos.pending++;
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => {
      fakeStoreChaos.pending--;
      if (kind === 'read') {
        fakeStoreChaos.reads.push({ store, key, outcome: fails ? 'failed' : 'value' });
      }
      if (fails) reject(new Error(kind === 'read' ? 'store read failed' : 'store write failed'));
      else {
        try {
          resolve(effect());
        } catch (error) {
          reject(error);
        }
      }
    }, lag);
  });
}

/** The secure key-value store, in memory; `failing` makes every call of that kind fail. */
export const fakeSecureStore: {
  values: Map<string, string>;
  failing: Set<'get' | 'set' | 'delete'>;
  getItemAsync: jest.Mock<Promise<string | null>, [string]>;
  setItemAsync: jest.Mock<Promise<void>, [string, string]>;
  deleteItemAsync: jest.Mock<Promise<void>, [string]>;
} = {
  values: new Map<string, string>(),
  failing: new Set<'get' | 'set' | 'delete'>(),
  getItemAsync: jest.fn((key: string) =>
    storeCall('secure', 'read', key, () => {
      if (fakeSecureStore.failing.has('get')) throw new Error('store read failed');
      return fakeSecureStore.values.get(key) ?? null;
    }),
  ),
  setItemAsync: jest.fn((key: string, value: string) =>
    storeCall('secure', 'write', key, () => {
      if (fakeSecureStore.failing.has('set')) throw new Error('store write failed');
      fakeSecureStore.values.set(key, value);
    }),
  ),
  deleteItemAsync: jest.fn((key: string) =>
    storeCall('secure', 'write', key, () => {
      if (fakeSecureStore.failing.has('delete')) throw new Error('store delete failed');
      fakeSecureStore.values.delete(key);
    }),
  ),
};

export interface ScheduledRequest {
  identifier: string;
  content: { title?: string | null; body?: string | null; data?: Record<string, unknown> };
  trigger: { type?: string; date?: Date | number; channelId?: string };
}

/** The plain key-value store (AsyncStorage), in memory; `failing` makes every call of that kind fail. */
export const fakePlainStore: {
  values: Map<string, string>;
  failing: Set<'get' | 'set' | 'remove'>;
  getItem: jest.Mock<Promise<string | null>, [string]>;
  setItem: jest.Mock<Promise<void>, [string, string]>;
  removeItem: jest.Mock<Promise<void>, [string]>;
} = {
  values: new Map<string, string>(),
  failing: new Set<'get' | 'set' | 'remove'>(),
  getItem: jest.fn((key: string) =>
    storeCall('plain', 'read', key, () => {
      if (fakePlainStore.failing.has('get')) throw new Error('store read failed');
      return fakePlainStore.values.get(key) ?? null;
    }),
  ),
  setItem: jest.fn((key: string, value: string) =>
    storeCall('plain', 'write', key, () => {
      if (fakePlainStore.failing.has('set')) throw new Error('store write failed');
      fakePlainStore.values.set(key, value);
    }),
  ),
  removeItem: jest.fn((key: string) =>
    storeCall('plain', 'write', key, () => {
      if (fakePlainStore.failing.has('remove')) throw new Error('store delete failed');
      fakePlainStore.values.delete(key);
    }),
  ),
};

/** The phone's languages, most preferred first, as the locale service reports them. */
export const fakeLocales = {
  languageCodes: ['es'] as (string | null)[],
};

type Permission = { granted: boolean; status: 'granted' | 'denied' | 'undetermined' };

/** The push service as the app sees it. */
export const fakePush = {
  permission: { granted: false, status: 'undetermined' } as Permission,
  /** What the user answers when asked. */
  answer: { granted: true, status: 'granted' } as Permission,
  pushToken: 'ExponentPushToken[fake-device]',
  /** Every channel set up, in order; and the ids of every channel deleted. */
  channels: [] as {
    id: string;
    name?: string;
    importance?: number;
    lockscreenVisibility?: number;
    lightColor?: string;
  }[],
  deletedChannels: [] as string[],
  /** The local notifications the app has scheduled, as the platform gives them back. */
  scheduled: [] as ScheduledRequest[],
  tapListeners: [] as ((response: unknown) => void)[],
  /** The platform shows every scheduled notification that is due by `now`: it leaves the list. */
  fire(now: number) {
    fakePush.scheduled = fakePush.scheduled.filter((r) => {
      const date = r.trigger.date;
      return date === undefined || new Date(date).getTime() > now;
    });
  },
  /** Delivers a tap on a notification whose content carries `data`. */
  tap(data: unknown) {
    for (const listener of [...fakePush.tapListeners]) {
      listener({ notification: { request: { content: { data } } } });
    }
  },
};

/** The app's build configuration. */
export const fakeConstants = {
  executionEnvironment: 'standalone' as string,
  expoConfig: { extra: { apiBaseUrl: TEST_API_URL } as Record<string, unknown> },
  easConfig: {} as { projectId?: string },
};

export let backend = new FakeBackend();

export function resetPlatformFakes() {
  backend = new FakeBackend();
  global.fetch = backend.fetch as typeof fetch;
  fakeStoreChaos.off();
  fakeSecureStore.values.clear();
  fakeSecureStore.failing.clear();
  fakePlainStore.values.clear();
  fakePlainStore.failing.clear();
  fakePlainStore.setItem.mockClear();
  fakeLocales.languageCodes = ['es'];
  fakePush.permission = { granted: false, status: 'undetermined' };
  fakePush.answer = { granted: true, status: 'granted' };
  fakePush.channels = [];
  fakePush.deletedChannels = [];
  fakePush.scheduled = [];
  fakePush.tapListeners = [];
  fakeConstants.executionEnvironment = 'standalone';
  fakeConstants.expoConfig = {
    extra: { apiBaseUrl: TEST_API_URL, eas: { projectId: 'velunda-test' } },
  };
  fakeConstants.easConfig = {};
}

/**
 * The phone's app state as the app hears it: the listeners it added, and the changes a test makes
 * (leaving the app, coming back). `install` again after every `jest.restoreAllMocks`.
 */
export const fakeAppState = {
  listeners: new Set<(state: AppStateStatus) => void>(),
  install() {
    fakeAppState.listeners.clear();
    // Required here, not at the top: this file is loaded by the setup before any suite's mocks.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { AppState } = require('react-native') as typeof import('react-native');
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      if (type === 'change') fakeAppState.listeners.add(listener);
      return { remove: () => void fakeAppState.listeners.delete(listener) };
    });
  },
  /** The phone tells the app its state changed. */
  goes(state: AppStateStatus) {
    for (const listener of [...fakeAppState.listeners]) listener(state);
  },
  /** The user leaves the app for another, then brings it back to the foreground. */
  comesBack() {
    fakeAppState.goes('background');
    fakeAppState.goes('active');
  },
};
