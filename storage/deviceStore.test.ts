// The lists, the session and the switches are read and written as stored values (see
// storedValues.test.ts); the identifier is the one value the device store creates itself.
import { deferred, fakeSecureStore } from '../test/fakes';
import { Randomness, createDeviceIdentifier, getOrCreateAnonymousDeviceId } from './deviceStore';

/**
 * The fake's own map of held values, so a test can plant a value or look at the result without
 * going through the code under test.
 */
const stored = fakeSecureStore.values;
const DEVICE_KEY = 'velunda.anonymous-device';

function writesOf(key: string): string[] {
  // Keeps the values in the order of the calls, so comparing with a one-element list checks both
  // what was written and that it was written once.
  return fakeSecureStore.setItemAsync.mock.calls.filter(([k]) => k === key).map(([, v]) => v);
}

beforeEach(() => {
  // Only the record of calls is cleared; the fake keeps its implementation and still stores what
  // it is given.
  fakeSecureStore.setItemAsync.mockClear();
});

describe('the anonymous device identifier', () => {
  // The fractions are handed out in order and used up by `shift`; once the list is empty, further
  // draws give 0.75. The clock stands still, so a fallback identifier can be predicted in full.
  const fakeRandomness = (
    uuid: string | undefined,
    fractions: number[] = [0.5, 0.25],
  ): Randomness => ({
    uuid: () => uuid,
    fraction: jest.fn(() => fractions.shift() ?? 0.75),
    nowMs: () => 1735689600123,
  });

  it('is created once, stored as plain text, and the same later and after a restart', async () => {
    const store = createDeviceIdentifier(fakeRandomness('9b2f4c1e-5d3a-4e7b-8c6d-0a1b2c3d4e5f'));

    const first = await store.getOrCreateAnonymousDeviceId();
    const again = await store.getOrCreateAnonymousDeviceId();
    // A second identifier shares no memory with the first, as after a restart. Had it created one
    // instead of reading the store, `other` would show up in the result.
    const restarted = createDeviceIdentifier(fakeRandomness('other'));
    const afterRestart = await restarted.getOrCreateAnonymousDeviceId();

    expect(first).toBe('9b2f4c1e-5d3a-4e7b-8c6d-0a1b2c3d4e5f');
    expect(stored.get(DEVICE_KEY)).toBe(first);
    expect([again, afterRestart]).toEqual([first, first]);
    expect(writesOf(DEVICE_KEY)).toEqual([first]);
  });

  it('is one identifier with one write when the first calls overlap', async () => {
    // The first call sets the shared promise before it returns, so the other two find it and start
    // no creation of their own.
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
    // Replaces only the next write, which therefore has to put the value into the map itself once
    // it is let go.
    fakeSecureStore.setItemAsync.mockImplementationOnce(async (key, value) => {
      await slowWrite.promise;
      stored.set(key, value);
    });
    let given: string | undefined;

    const creating = getOrCreateAnonymousDeviceId().then((id) => {
      given = id;
    });
    // A turn of the event loop lets the promise callbacks already queued run, so an identifier
    // given before its write had finished would have shown by now.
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
    // Changes the store behind the identifier's back: the shared promise was dropped when it
    // settled, so the next call has to see this value.
    stored.set(DEVICE_KEY, 'device-restored');

    await expect(getOrCreateAnonymousDeviceId()).resolves.toBe('device-restored');
  });

  it('takes the fallback form when the platform has no random UUID', async () => {
    const store = createDeviceIdentifier(fakeRandomness(undefined, [0.5, 0.25]));

    const id = await store.getOrCreateAnonymousDeviceId();

    // In base 36, 0.5 is `0.i` (18 of 36) and 0.25 is `0.9` (9 of 36); with the leading `0.` cut
    // off, `i` and `9` remain.
    expect(id).toBe('device-1735689600123-i-9');
    expect(id).toMatch(/^device-\d+-[0-9a-z]+-[0-9a-z]+$/);
  });

  // The edges of the base 36 text: a long expansion, a value close to 1, a tiny one, and 0, whose
  // text is just `0` and has no `0.` to cut off, so its part is still not empty.
  it.each([0.123456789, 0.999999, 1e-9, 0])(
    'keeps the fallback form for the fraction %p',
    async (fraction) => {
      const store = createDeviceIdentifier(fakeRandomness(undefined, [fraction, fraction]));

      await expect(store.getOrCreateAnonymousDeviceId()).resolves.toMatch(
        /^device-1735689600123-[0-9a-z]+-[0-9a-z]+$/,
      );
    },
  );

  it('fails when the store cannot be written, and a later call tries again', async () => {
    fakeSecureStore.failing.add('set');

    await expect(getOrCreateAnonymousDeviceId()).rejects.toThrow('store write failed');
    expect(stored.has(DEVICE_KEY)).toBe(false);

    // The failed creation also dropped the shared promise; had it stayed, this call would get the
    // old rejection again instead of a new try.
    fakeSecureStore.failing.clear();
    const id = await getOrCreateAnonymousDeviceId();
    expect(stored.get(DEVICE_KEY)).toBe(id);
  });
});
