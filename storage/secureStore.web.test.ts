/*
 * Drives the web secure store directly, then through read, write, remove and
 * getOrCreateAnonymousDeviceId, looking into window.localStorage as well as at the returned
 * values. The keys are spelled out here instead of taken from the schema, so a renamed key fails
 * these tests. Storage is shared by the tests and emptied before each one.
 */
import { getOrCreateAnonymousDeviceId } from './deviceStore';
import { secureStore } from './secureStore';
import { read, remove, write } from './storedValues';

const session = { token: 'tok-1', user: { name: null, email: 'ana@example.org' } };

beforeEach(() => {
  window.localStorage.clear();
});

describe('the web secure store', () => {
  it('reads, writes and deletes localStorage under the given key', async () => {
    await expect(secureStore.getItem('velunda.session')).resolves.toBeNull();

    await secureStore.setItem('velunda.session', 'value');
    expect(window.localStorage.getItem('velunda.session')).toBe('value');
    await expect(secureStore.getItem('velunda.session')).resolves.toBe('value');

    await secureStore.removeItem('velunda.session');
    expect(window.localStorage.getItem('velunda.session')).toBeNull();
  });

  it('keeps the session under the same key as on the phone', async () => {
    await write('session', session);
    expect(JSON.parse(window.localStorage.getItem('velunda.session') as string)).toEqual(session);
    await expect(read('session')).resolves.toEqual(session);

    await remove('session');
    expect(window.localStorage.getItem('velunda.session')).toBeNull();
  });

  it('keeps the device identifier as plain text under the same key as on the phone', async () => {
    // Set without JSON quotes: the identifier must come back as this exact text, with no new one
    // made in its place.
    window.localStorage.setItem('velunda.anonymous-device', 'device-from-before');

    await expect(getOrCreateAnonymousDeviceId()).resolves.toBe('device-from-before');
  });

  it('creates and keeps a device identifier when there is none', async () => {
    const id = await getOrCreateAnonymousDeviceId();

    expect(id).not.toBe('');
    expect(window.localStorage.getItem('velunda.anonymous-device')).toBe(id);
  });

  it.each<[string, 'joined' | 'saved' | 'hidden' | 'blocked']>([
    ['velunda.joined-intentions', 'joined'],
    ['velunda.saved-intentions', 'saved'],
    ['velunda.hidden-intentions', 'hidden'],
    ['velunda.blocked-authors', 'blocked'],
  ])('keeps a list under %s', async (key, name) => {
    // A Set keeps insertion order, so the stored text must be c, a, b; sorting on the way would
    // fail here.
    await write(name, [...new Set(['c', 'a', 'b'])]);

    expect(window.localStorage.getItem(key)).toBe('["c","a","b"]');
    // The number 3 is dropped while x and y keep their order, so one bad element does not cost the
    // whole list.
    window.localStorage.setItem(key, '["x",3,"y"]');
    await expect(read(name)).resolves.toEqual(['x', 'y']);
  });
});
