/*
 * Checks the stored values against fake secure and plain stores: tests seed or inspect the fakes'
 * maps directly and go through read, write and remove for the behaviour itself. A general round
 * trip covers every key of the schema, then lists, session and reminder switches get their own
 * cases for unusable texts. Deferred promises hold one store call open to force overlaps, and the
 * fakes' failing sets make a kind of call reject.
 */
import { deferred, fakePlainStore, fakeSecureStore } from '../test/fakes';
import { fakeIntention } from '../test/helpers';
import { getOrCreateAnonymousDeviceId } from './deviceStore';
import { STORED_KEYS, StoredName, StoredValue } from './schema';
import { isStoredNow, read, readNow, remove, write } from './storedValues';

/**
 * The fake's own map, so a text set here is what the next read finds, without passing through
 * write or its formatting.
 */
const stored = fakeSecureStore.values;
const SESSION_KEY = 'velunda.session';

const session = {
  token: 'tok-1',
  user: { name: 'Ana', email: 'ana@example.org', role: 'MEMBER' },
  expiresAt: '2025-12-31T00:00:00.000Z',
};

/** One value of every stored key: a key added to the schema needs its own here. */
const samples: { [K in StoredName]: StoredValue<K> } = {
  session,
  device: 'device-1',
  joined: ['j1', 'j2'],
  leaving: ['l1'],
  saved: ['s1'],
  hidden: ['h1'],
  blocked: ['author-1'],
  blockedTitles: { 'author-1': 'Por la salud de mi madre' },
  reminders: { enabled: true, endOfFast: false },
  remindersDeclined: { a: '2030-03-04', 'b:1': '2030-03-05' },
  journeyRecords: { joined: [fakeIntention('a')], saved: [fakeIntention('s')] },
  feedEs: { language: 'es', savedAt: 1, intentions: [fakeIntention('e')] },
  feedEn: { language: 'en', savedAt: 2, intentions: [fakeIntention('n')] },
  feedFr: { language: 'fr', savedAt: 3, intentions: [] },
  language: 'fr',
  widgetTitles: true,
  appLock: true,
};

describe('every stored key', () => {
  const platformStores = { secure: fakeSecureStore.values, plain: fakePlainStore.values };

  // Writes the sample, checks that only the named store holds it, then moves the text to the other
  // store. Being generic in K keeps the name and its sample of one type.
  async function roundTrip<K extends StoredName>(name: K) {
    const { key, store, absent } = STORED_KEYS[name];
    const [own, other] =
      store === 'secure'
        ? [platformStores.secure, platformStores.plain]
        : [platformStores.plain, platformStores.secure];

    await write(name, samples[name]);
    expect([own.has(key), other.has(key)]).toEqual([true, false]);
    await expect(read(name)).resolves.toEqual(samples[name]);

    // What the other store holds under the key is no value of it.
    other.set(key, own.get(key)!);
    // With its own store empty, read must answer absent(); if it fell back to the other store, the
    // sample would come back instead.
    own.delete(key);
    await expect(read(name)).resolves.toEqual(absent());
  }

  it.each(Object.keys(STORED_KEYS) as StoredName[])(
    '(%s) is written to the store its entry names and read back from it alone',
    (name) => roundTrip(name),
  );

  it('cannot be read at once on the phone, whose stores answer only through promises', () => {
    // A language is really stored, so undefined here means that the store cannot tell at once; it
    // is distinct from null or false, which would mean that nothing is stored.
    fakePlainStore.values.set(STORED_KEYS.language.key, 'fr');

    expect([readNow('language'), isStoredNow('language'), readNow('joined')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe.each<[string, string, 'joined' | 'saved' | 'hidden' | 'blocked']>([
  ['joined intentions', 'velunda.joined-intentions', 'joined'],
  ['saved intentions', 'velunda.saved-intentions', 'saved'],
  ['hidden intentions', 'velunda.hidden-intentions', 'hidden'],
  ['blocked authors', 'velunda.blocked-authors', 'blocked'],
])('the list of %s', (_list, key, name) => {
  const load = () => read(name);
  // Takes any iterable because the tests pass both sets and arrays; spreading keeps a set's
  // insertion order and an array's duplicates.
  const save = (ids: Iterable<string>) => write(name, [...ids]);

  it.each<[string, string | undefined, string[]]>([
    ['nothing stored', undefined, []],
    ['an empty value', '', []],
    ['a value that is not JSON', '["a", "b"', []],
    ['an object', '{"0":"a","length":1}', []],
    ['a JSON text', '"a"', []],
    ['an array of mixed types', '["b",1,null,{"id":"x"},["y"],true,"a","b"]', ['b', 'a', 'b']],
  ])('loads %s tolerantly and leaves it in place', async (_case, value, expected) => {
    // With undefined the key stays unset, which lets the last check of this test compare with
    // undefined as well.
    if (value !== undefined) stored.set(key, value);

    await expect(load()).resolves.toEqual(expected);

    // Unlike a broken session, an unusable list is not deleted by reading it: the text stays until
    // a save replaces it.
    expect(stored.get(key)).toBe(value);
  });

  it('saves a set in the order its elements were first added, replacing the old value', async () => {
    stored.set(key, 'not json');
    const ids = new Set(['c', 'a']);
    ids.add('b');
    // Adding an element the set already has does not move it, so c stays first and the text is c,
    // a, b.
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

describe('overlapping saves of one list', () => {
  it('leave the value of the last save issued', async () => {
    const slowWrite = deferred<void>();
    // Holds back only the first store write; the second uses the fake's usual one. Without the
    // queue the second would land first, and the late first write would then leave ["a"] behind.
    fakeSecureStore.setItemAsync.mockImplementationOnce(async (key, value) => {
      await slowWrite.promise;
      stored.set(key, value);
    });

    const first = write('joined', ['a']);
    // Issued before the first has settled: write reaches the queue without awaiting anything, so
    // the order of these two calls is the order of the queue.
    const second = write('joined', ['a', 'b']);
    slowWrite.resolve();
    await Promise.all([first, second]);

    expect(stored.get('velunda.joined-intentions')).toBe('["a","b"]');
  });

  it('go on after one of them fails, and the failure reaches its caller', async () => {
    fakeSecureStore.setItemAsync.mockImplementationOnce(async () => {
      throw new Error('store write failed');
    });

    const first = write('hidden', ['a']);
    // Queued behind the failing write. The queue swallows the earlier error only for the sake of
    // the next write, so the first promise still rejects while this one stores ["b"].
    const second = write('hidden', ['b']);

    await expect(first).rejects.toThrow('store write failed');
    await second;
    expect(stored.get('velunda.hidden-intentions')).toBe('["b"]');
  });
});

describe('the session', () => {
  it('is stored whole and loaded back unchanged', async () => {
    await write('session', session);

    // Compares the parsed value, so the order of the fields in the text does not matter.
    expect(JSON.parse(stored.get(SESSION_KEY) as string)).toEqual(session);
    await expect(read('session')).resolves.toStrictEqual(session);
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty value', ''],
  ])('is none with %s', async (_case, value) => {
    if (value !== undefined) stored.set(SESSION_KEY, value);

    await expect(read('session')).resolves.toBeNull();
  });

  it('that is not valid JSON is none, and its key is deleted', async () => {
    // A text cut off in the middle does not parse. Since the session's entry removes unusable
    // values, read deletes the key before it answers null.
    stored.set(SESSION_KEY, '{"token":"tok-1",');

    await expect(read('session')).resolves.toBeNull();

    expect(stored.has(SESSION_KEY)).toBe(false);
  });

  it('is the only value that signing out deletes', async () => {
    await write('session', session);
    const deviceId = await getOrCreateAnonymousDeviceId();
    await write('joined', ['j']);
    await write('saved', ['s']);
    await write('hidden', ['h']);
    await write('blocked', ['b']);

    await remove('session');

    await expect(read('session')).resolves.toBeNull();
    // Sorted because a map lists its keys in the order they were added; the whole list is
    // compared, so a leftover session key or a lost other key both fail.
    expect([...stored.keys()].sort()).toEqual([
      'velunda.anonymous-device',
      'velunda.blocked-authors',
      'velunda.hidden-intentions',
      'velunda.joined-intentions',
      'velunda.saved-intentions',
    ]);
    // The same identifier must come back, which shows that signing out does not make the device
    // look like a new one.
    await expect(getOrCreateAnonymousDeviceId()).resolves.toBe(deviceId);
  });

  it('saved while an earlier save is still under way ends as the later one', async () => {
    const slowWrite = deferred<void>();
    fakeSecureStore.setItemAsync.mockImplementationOnce(async (key, value) => {
      await slowWrite.promise;
      stored.set(key, value);
    });

    const first = write('session', { ...session, token: 'old' });
    const second = write('session', session);
    slowWrite.resolve();
    await Promise.all([first, second]);

    await expect(read('session')).resolves.toEqual(session);
  });
});

describe('the fasting reminder switches', () => {
  const KEY = 'velunda.fasting-reminders';

  it('are stored as JSON under their own key and loaded back', async () => {
    await write('reminders', { enabled: true, endOfFast: false });

    // The exact text is checked, so renaming a field, which would make switches stored earlier
    // read as off, fails here.
    expect(stored.get(KEY)).toBe('{"enabled":true,"endOfFast":false}');
    await expect(read('reminders')).resolves.toEqual({
      enabled: true,
      endOfFast: false,
    });
  });

  // Null means that no choice was made, while an object with both switches off is a choice. "yes"
  // and 1 are truthy but still read as false: only a real true switches a reminder on.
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

    await expect(read('reminders')).resolves.toEqual(expected);
    // An unreadable value stays until the next save.
    expect(stored.get(KEY)).toBe(value);
  });
});

describe('a failing platform store', () => {
  it.each<[string, 'get' | 'set' | 'delete', () => Promise<unknown>]>([
    ['the session read', 'get', () => read('session')],
    ['the session write', 'set', () => write('session', session)],
    ['the session removal', 'delete', () => remove('session')],
    ['getOrCreateAnonymousDeviceId', 'get', getOrCreateAnonymousDeviceId],
    ['the joined list read', 'get', () => read('joined')],
    ['the saved list write', 'set', () => write('saved', ['a'])],
    ['the blocked list read', 'get', () => read('blocked')],
  ])('makes %s fail', async (_operation, kind, operation) => {
    // From here on the fake rejects every call of this kind. For the device identifier, a failed
    // read must reach the caller and not pass for a missing identifier, which would call for a new
    // one.
    fakeSecureStore.failing.add(kind);

    await expect(operation()).rejects.toThrow(/^store (read|write|delete) failed$/);
  });

  it('makes the session read fail when the broken value cannot be deleted', async () => {
    stored.set(SESSION_KEY, 'not json');
    // The read itself succeeds and finds an unusable text; read awaits the removal before
    // answering, so the failed delete rejects the read instead of giving null.
    fakeSecureStore.failing.add('delete');

    await expect(read('session')).rejects.toThrow('store delete failed');
  });
});

describe('a stored session of the wrong shape', () => {
  // All of these are valid JSON, so it is the check of the shape that refuses them. The text null
  // is removed too, because it is a non-empty text; an empty text counts as nothing stored and
  // triggers no removal.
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

    await expect(read('session')).resolves.toBeNull();

    expect(stored.has(SESSION_KEY)).toBe(false);
  });

  it('is removed in the order of the session writes, so a session saved meanwhile stays', async () => {
    stored.set(SESSION_KEY, '{}');
    const answer = deferred<string | null>();
    // Only the first read of the store is held open. The second one, made just before the removal,
    // sees what the map really holds.
    fakeSecureStore.getItemAsync.mockImplementationOnce(() => answer.promise);
    const loading = read('session');
    const saving = write('session', session);
    // The load now gets the old text {} although the new session was issued meanwhile. It finds {}
    // unusable and queues a removal behind the save; there the store is read again, the text is no
    // longer {}, and nothing is deleted. The load still answers null, for the text it had read.
    answer.resolve('{}');

    await expect(loading).resolves.toBeNull();
    await saving;
    expect(JSON.parse(stored.get(SESSION_KEY) as string)).toEqual(session);
  });
});
