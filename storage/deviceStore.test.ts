import { deferred, fakeSecureStore } from '../test/fakes';
import {
  Randomness,
  clearSession,
  createDeviceStore,
  deviceStore,
  getOrCreateAnonymousDeviceId,
  loadSession,
  saveSession,
  storedLists,
  storedReminderSettings,
} from './deviceStore';
import { secureStore } from './secureStore';

const stored = fakeSecureStore.values;
const DEVICE_KEY = 'velunda.anonymous-device';
const SESSION_KEY = 'velunda.session';

const session = {
  token: 'tok-1',
  user: { name: 'Ana', email: 'ana@example.org', role: 'MEMBER' },
  expiresAt: '2025-12-31T00:00:00.000Z',
};

function writesOf(key: string): string[] {
  return fakeSecureStore.setItemAsync.mock.calls.filter(([k]) => k === key).map(([, v]) => v);
}

beforeEach(() => {
  fakeSecureStore.setItemAsync.mockClear();
});

describe.each([
  [
    'joined intentions',
    'velunda.joined-intentions',
    storedLists.joined.load,
    storedLists.joined.save,
  ],
  ['saved intentions', 'velunda.saved-intentions', storedLists.saved.load, storedLists.saved.save],
  [
    'hidden intentions',
    'velunda.hidden-intentions',
    storedLists.hidden.load,
    storedLists.hidden.save,
  ],
  [
    'blocked authors',
    'velunda.blocked-authors',
    storedLists.blocked.load,
    storedLists.blocked.save,
  ],
])('the list of %s', (_list, key, load, save) => {
  it.each<[string, string | undefined, string[]]>([
    ['nothing stored', undefined, []],
    ['an empty value', '', []],
    ['a value that is not JSON', '["a", "b"', []],
    ['an object', '{"0":"a","length":1}', []],
    ['a JSON text', '"a"', []],
    ['an array of mixed types', '["b",1,null,{"id":"x"},["y"],true,"a","b"]', ['b', 'a', 'b']],
  ])('loads %s tolerantly and leaves it in place', async (_case, value, expected) => {
    if (value !== undefined) stored.set(key, value);

    await expect(load()).resolves.toEqual(expected);

    expect(stored.get(key)).toBe(value);
  });

  it('saves a set in the order its elements were first added, replacing the old value', async () => {
    stored.set(key, 'not json');
    const ids = new Set(['c', 'a']);
    ids.add('b');
    ids.add('c');

    await save(ids);

    expect(stored.get(key)).toBe('["c","a","b"]');
    await expect(load()).resolves.toEqual(['c', 'a', 'b']);
  });

  it('saves a list with its duplicates', async () => {
    await save(['x', 'y', 'x']);

    await expect(load()).resolves.toEqual(['x', 'y', 'x']);
  });
});

describe('the intentions being left', () => {
  const LEAVING_KEY = 'velunda.leaving-intentions';
  const { leaving } = deviceStore;

  it('are stored as a JSON array of ids, each change kept over the others, in the order issued', async () => {
    stored.set(LEAVING_KEY, JSON.stringify(['old']));
    await Promise.all([
      leaving.add('a'),
      leaving.add('b'),
      leaving.remove('old'),
      leaving.add('a'),
    ]);
    expect(JSON.parse(stored.get(LEAVING_KEY)!)).toEqual(['a', 'b']);
    await expect(leaving.load()).resolves.toEqual(['a', 'b']);

    await leaving.remove('a');
    expect(stored.get(LEAVING_KEY)).toBe('["b"]');
  });

  it.each<[string, string | undefined, () => Promise<void>]>([
    ['adds an id already stored', '["a"]', () => leaving.add('a')],
    ['removes an id not stored', '["a"]', () => leaving.remove('b')],
    ['removes from nothing stored', undefined, () => leaving.remove('b')],
  ])('writes nothing when it %s', async (_case, value, change) => {
    if (value !== undefined) stored.set(LEAVING_KEY, value);
    await change();
    expect(writesOf(LEAVING_KEY)).toEqual([]);
  });

  it('takes a value that is no list as none, and fails a change when the store cannot be read', async () => {
    stored.set(LEAVING_KEY, '{"a":1}');
    await expect(leaving.load()).resolves.toEqual([]);
    await leaving.add('a');
    expect(stored.get(LEAVING_KEY)).toBe('["a"]');

    fakeSecureStore.failing.add('get');
    await expect(leaving.add('b')).rejects.toThrow('store read failed');
    expect(stored.get(LEAVING_KEY)).toBe('["a"]');
  });
});

describe('overlapping saves of one list', () => {
  it('leave the value of the last save issued', async () => {
    const slowWrite = deferred<void>();
    fakeSecureStore.setItemAsync.mockImplementationOnce(async (key, value) => {
      await slowWrite.promise;
      stored.set(key, value);
    });

    const first = storedLists.joined.save(['a']);
    const second = storedLists.joined.save(['a', 'b']);
    slowWrite.resolve();
    await Promise.all([first, second]);

    expect(stored.get('velunda.joined-intentions')).toBe('["a","b"]');
  });

  it('go on after one of them fails, and the failure reaches its caller', async () => {
    fakeSecureStore.setItemAsync.mockImplementationOnce(async () => {
      throw new Error('store write failed');
    });

    const first = storedLists.hidden.save(['a']);
    const second = storedLists.hidden.save(['b']);

    await expect(first).rejects.toThrow('store write failed');
    await second;
    expect(stored.get('velunda.hidden-intentions')).toBe('["b"]');
  });
});

describe('the session', () => {
  it('is stored whole and loaded back unchanged', async () => {
    await saveSession(session);

    expect(JSON.parse(stored.get(SESSION_KEY) as string)).toEqual(session);
    await expect(loadSession()).resolves.toStrictEqual(session);
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty value', ''],
  ])('is none with %s', async (_case, value) => {
    if (value !== undefined) stored.set(SESSION_KEY, value);

    await expect(loadSession()).resolves.toBeNull();
  });

  it('that is not valid JSON is none, and its key is deleted', async () => {
    stored.set(SESSION_KEY, '{"token":"tok-1",');

    await expect(loadSession()).resolves.toBeNull();

    expect(stored.has(SESSION_KEY)).toBe(false);
  });

  it('is the only value that signing out deletes', async () => {
    await saveSession(session);
    const deviceId = await getOrCreateAnonymousDeviceId();
    await storedLists.joined.save(['j']);
    await storedLists.saved.save(['s']);
    await storedLists.hidden.save(['h']);
    await storedLists.blocked.save(['b']);

    await clearSession();

    await expect(loadSession()).resolves.toBeNull();
    expect([...stored.keys()].sort()).toEqual([
      'velunda.anonymous-device',
      'velunda.blocked-authors',
      'velunda.hidden-intentions',
      'velunda.joined-intentions',
      'velunda.saved-intentions',
    ]);
    await expect(getOrCreateAnonymousDeviceId()).resolves.toBe(deviceId);
  });

  it('saved while an earlier save is still under way ends as the later one', async () => {
    const slowWrite = deferred<void>();
    fakeSecureStore.setItemAsync.mockImplementationOnce(async (key, value) => {
      await slowWrite.promise;
      stored.set(key, value);
    });

    const first = saveSession({ ...session, token: 'old' });
    const second = saveSession(session);
    slowWrite.resolve();
    await Promise.all([first, second]);

    await expect(loadSession()).resolves.toEqual(session);
  });
});

describe('the anonymous device identifier', () => {
  const fakeRandomness = (
    uuid: string | undefined,
    fractions: number[] = [0.5, 0.25],
  ): Randomness => ({
    uuid: () => uuid,
    fraction: jest.fn(() => fractions.shift() ?? 0.75),
    nowMs: () => 1735689600123,
  });

  it('is created once, stored as plain text, and the same later and after a restart', async () => {
    const store = createDeviceStore(
      secureStore,
      fakeRandomness('9b2f4c1e-5d3a-4e7b-8c6d-0a1b2c3d4e5f'),
    );

    const first = await store.getOrCreateAnonymousDeviceId();
    const again = await store.getOrCreateAnonymousDeviceId();
    const restarted = createDeviceStore(secureStore, fakeRandomness('other'));
    const afterRestart = await restarted.getOrCreateAnonymousDeviceId();

    expect(first).toBe('9b2f4c1e-5d3a-4e7b-8c6d-0a1b2c3d4e5f');
    expect(stored.get(DEVICE_KEY)).toBe(first);
    expect([again, afterRestart]).toEqual([first, first]);
    expect(writesOf(DEVICE_KEY)).toEqual([first]);
  });

  it('is one identifier with one write when the first calls overlap', async () => {
    const ids = await Promise.all([
      getOrCreateAnonymousDeviceId(),
      getOrCreateAnonymousDeviceId(),
      getOrCreateAnonymousDeviceId(),
    ]);

    expect(new Set(ids).size).toBe(1);
    expect(writesOf(DEVICE_KEY)).toEqual([ids[0]]);
  });

  it('is given only after its write has completed', async () => {
    const slowWrite = deferred<void>();
    fakeSecureStore.setItemAsync.mockImplementationOnce(async (key, value) => {
      await slowWrite.promise;
      stored.set(key, value);
    });
    let given: string | undefined;

    const creating = getOrCreateAnonymousDeviceId().then((id) => {
      given = id;
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(given).toBeUndefined();
    slowWrite.resolve();
    await creating;

    expect(given).toBe(stored.get(DEVICE_KEY));
  });

  it('replaces an empty stored value', async () => {
    stored.set(DEVICE_KEY, '');

    const id = await getOrCreateAnonymousDeviceId();

    expect(id).not.toBe('');
    expect(stored.get(DEVICE_KEY)).toBe(id);
  });

  it('is read from the store on every call once a creation has completed', async () => {
    await getOrCreateAnonymousDeviceId();
    stored.set(DEVICE_KEY, 'device-restored');

    await expect(getOrCreateAnonymousDeviceId()).resolves.toBe('device-restored');
  });

  it('takes the fallback form when the platform has no random UUID', async () => {
    const store = createDeviceStore(secureStore, fakeRandomness(undefined, [0.5, 0.25]));

    const id = await store.getOrCreateAnonymousDeviceId();

    expect(id).toBe('device-1735689600123-i-9');
    expect(id).toMatch(/^device-\d+-[0-9a-z]+-[0-9a-z]+$/);
  });

  it.each([0.123456789, 0.999999, 1e-9, 0])(
    'keeps the fallback form for the fraction %p',
    async (fraction) => {
      const store = createDeviceStore(secureStore, fakeRandomness(undefined, [fraction, fraction]));

      await expect(store.getOrCreateAnonymousDeviceId()).resolves.toMatch(
        /^device-1735689600123-[0-9a-z]+-[0-9a-z]+$/,
      );
    },
  );

  it('fails when the store cannot be written, and a later call tries again', async () => {
    fakeSecureStore.failing.add('set');

    await expect(getOrCreateAnonymousDeviceId()).rejects.toThrow('store write failed');
    expect(stored.has(DEVICE_KEY)).toBe(false);

    fakeSecureStore.failing.clear();
    const id = await getOrCreateAnonymousDeviceId();
    expect(stored.get(DEVICE_KEY)).toBe(id);
  });
});

describe('the fasting reminder switches', () => {
  const KEY = 'velunda.fasting-reminders';

  it('are stored as JSON under their own key and loaded back', async () => {
    await storedReminderSettings.save({ enabled: true, endOfFast: false });

    expect(stored.get(KEY)).toBe('{"enabled":true,"endOfFast":false}');
    await expect(storedReminderSettings.load()).resolves.toEqual({
      enabled: true,
      endOfFast: false,
    });
  });

  it.each<[string, string | undefined, unknown]>([
    ['nothing stored: not chosen yet', undefined, null],
    ['an empty value', '', null],
    ['a value that is not JSON', '{enabled', null],
    ['a list', '[true]', null],
    ['null', 'null', null],
    [
      'fields that are not true or false count as off',
      '{"enabled":"yes","endOfFast":1}',
      { enabled: false, endOfFast: false },
    ],
    ['missing fields count as off', '{"enabled":true}', { enabled: true, endOfFast: false }],
  ])('read %s', async (_case, value, expected) => {
    if (value !== undefined) stored.set(KEY, value);

    await expect(storedReminderSettings.load()).resolves.toEqual(expected);
    // An unreadable value stays until the next save.
    expect(stored.get(KEY)).toBe(value);
  });
});

describe('a failing platform store', () => {
  it.each<[string, 'get' | 'set' | 'delete', () => Promise<unknown>]>([
    ['loadSession', 'get', loadSession],
    ['saveSession', 'set', () => saveSession(session)],
    ['clearSession', 'delete', clearSession],
    ['getOrCreateAnonymousDeviceId', 'get', getOrCreateAnonymousDeviceId],
    ['the joined list read', 'get', storedLists.joined.load],
    ['the saved list write', 'set', () => storedLists.saved.save(['a'])],
    ['the blocked list read', 'get', storedLists.blocked.load],
  ])('makes %s fail', async (_operation, kind, operation) => {
    fakeSecureStore.failing.add(kind);

    await expect(operation()).rejects.toThrow(/^store (read|write|delete) failed$/);
  });

  it('makes loadSession fail when the broken value cannot be deleted', async () => {
    stored.set(SESSION_KEY, 'not json');
    fakeSecureStore.failing.add('delete');

    await expect(loadSession()).rejects.toThrow('store delete failed');
  });
});

describe('a stored session of the wrong shape', () => {
  it.each([
    ['an empty object', '{}'],
    ['a token without a user', '{"token":"t"}'],
    ['a JSON text', '"t"'],
    ['a number', '42'],
    ['a list', '[]'],
    ['an empty token', '{"token":"","user":{"email":"ana@example.org"}}'],
    ['a user without an e-mail', '{"token":"t","user":{"name":"Ana"}}'],
    ['null', 'null'],
  ])('(%s) is none, and its key is deleted', async (_case, value) => {
    stored.set(SESSION_KEY, value);

    await expect(loadSession()).resolves.toBeNull();

    expect(stored.has(SESSION_KEY)).toBe(false);
  });

  it('is removed in the order of the session writes, so a session saved meanwhile stays', async () => {
    stored.set(SESSION_KEY, '{}');
    const read = deferred<string | null>();
    fakeSecureStore.getItemAsync.mockImplementationOnce(() => read.promise);
    const loading = loadSession();
    const saving = saveSession(session);
    read.resolve('{}');

    await expect(loading).resolves.toBeNull();
    await saving;
    expect(JSON.parse(stored.get(SESSION_KEY) as string)).toEqual(session);
  });
});
