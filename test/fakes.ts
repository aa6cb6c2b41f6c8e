// Fakes of the platform: the backend behind `fetch`, the secure store, the push service and
// the build configuration. Our own modules are never faked.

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
    return new Response(status === 204 ? null : text, { status });
  };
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
  getItemAsync: jest.fn(async (key: string): Promise<string | null> => {
    if (fakeSecureStore.failing.has('get')) throw new Error('store read failed');
    return fakeSecureStore.values.get(key) ?? null;
  }),
  setItemAsync: jest.fn(async (key: string, value: string): Promise<void> => {
    if (fakeSecureStore.failing.has('set')) throw new Error('store write failed');
    fakeSecureStore.values.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string): Promise<void> => {
    if (fakeSecureStore.failing.has('delete')) throw new Error('store delete failed');
    fakeSecureStore.values.delete(key);
  }),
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
  getItem: jest.fn(async (key: string): Promise<string | null> => {
    if (fakePlainStore.failing.has('get')) throw new Error('store read failed');
    return fakePlainStore.values.get(key) ?? null;
  }),
  setItem: jest.fn(async (key: string, value: string): Promise<void> => {
    if (fakePlainStore.failing.has('set')) throw new Error('store write failed');
    fakePlainStore.values.set(key, value);
  }),
  removeItem: jest.fn(async (key: string): Promise<void> => {
    if (fakePlainStore.failing.has('remove')) throw new Error('store delete failed');
    fakePlainStore.values.delete(key);
  }),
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
