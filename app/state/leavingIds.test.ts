/*
 * Drives the stored marks against a fake secure store and checks the raw JSON under one key as
 * well as what loading returns. Cases seed that key directly, so the stored format is pinned and
 * not only the round trip.
 */
import { fakeSecureStore } from '../../test/fakes';
import { storedLeavingMarks as leaving } from './leavingIds';

const stored = fakeSecureStore.values;
const LEAVING_KEY = 'velunda.leaving-intentions';

function writesOf(key: string): string[] {
  return fakeSecureStore.setItemAsync.mock.calls.filter(([k]) => k === key).map(([, v]) => v);
}

beforeEach(() => {
  fakeSecureStore.setItemAsync.mockClear();
});

describe('the intentions being left, as the phone keeps them', () => {
  it('are stored as a JSON array of ids, each change kept over the others, in the order issued', async () => {
    stored.set(LEAVING_KEY, JSON.stringify(['old']));
    // No change waits for another here: ["old"] grows to ["old","a"], then ["old","a","b"],
    // shrinks to ["a","b"], and the second add of a finds it there already.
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
    // The object counted as an empty list, so this add replaces it.
    await leaving.add('a');
    expect(stored.get(LEAVING_KEY)).toBe('["a"]');

    fakeSecureStore.failing.add('get');
    await expect(leaving.add('b')).rejects.toThrow('store read failed');
    // A failed read taken as an empty list would have left ["b"] and lost a.
    expect(stored.get(LEAVING_KEY)).toBe('["a"]');
  });
});
