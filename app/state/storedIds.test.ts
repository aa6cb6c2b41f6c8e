/*
 * Checks that no write loses a stored id, whether the list was read, is still being read or could
 * not be read. An in-memory store and a `memory` object stand on either side of `createStoredIds`,
 * so each case sets what memory holds, writes, and compares the stored array, order included.
 * Reads fail by count or wait on a deferred promise, which puts a write at a chosen point of the
 * read.
 */
import { deferred } from '../../test/fakes';
import { flush } from '../../test/helpers';
import { createStoredIds } from './storedIds';

/** A stored list whose reads fail as often as asked, and the ids memory holds. */
function setUp(stored: string[], failingReads = 0) {
  // Counts down once per load: 1 fails only the first read, while `Infinity` never runs down, so
  // every read fails.
  let failures = failingReads;
  const store = { value: [...stored], writes: 0 };
  const memory = { ids: [] as string[], adopted: [] as string[][] };
  const ids = createStoredIds({
    load: async () => {
      if (failures-- > 0) throw new Error('read failed');
      return [...store.value];
    },
    save: async (values) => {
      store.value = [...values];
      store.writes++;
    },
    held: () => memory.ids,
    adoptLate: (late) => memory.adopted.push(late),
  });
  return { store, memory, ids };
}

describe('a stored list of ids', () => {
  it('stores what memory holds followed by the kept ids, until another keep', async () => {
    const { store, memory, ids } = setUp(['s1', 's2']);
    await ids.read();
    memory.ids = ['new', 's2'];
    await ids.write();
    expect(store.value).toEqual(['new', 's2', 's1']);

    // `keep` replaces the kept ids s1 and s2 with s1 alone, and `forget` then empties them, so
    // only memory's ids are stored.
    ids.keep(['s1']);
    ids.forget('s1');
    await ids.write();
    expect(store.value).toEqual(['new', 's2']);
  });

  it('waits for a read under way before it writes, and drops what was removed meanwhile', async () => {
    const read = deferred<string[]>();
    let value: string[] = [];
    const memory: string[] = [];
    const ids = createStoredIds({
      load: () => read.promise,
      save: async (values) => void (value = [...values]),
      held: () => memory,
    });
    const reading = ids.read();
    memory.push('new');
    // Nothing is kept yet, so the removal has to be remembered until the read delivers s2 and
    // filters it out.
    ids.forget('s2');
    const writing = ids.write();
    read.resolve(['s1', 's2']);
    await reading;
    await writing;
    expect(value).toEqual(['new', 's1']);
  });

  it.each<[string, number, string[], number]>([
    ['reads a list whose read failed again, and keeps what it holds', 1, ['new', 's1'], 1],
    ['never replaces a list that still cannot be read', Infinity, ['s1'], 0],
  ])('%s', async (_case, failingReads, expected, writes) => {
    const { store, memory, ids } = setUp(['s1'], failingReads);
    // The failed start-up read leaves the list unreadable, which makes the write below read once
    // more before saving.
    await expect(ids.read()).rejects.toThrow('read failed');
    memory.ids = ['new'];
    await expect(ids.write()).resolves.toBe(writes > 0);
    await flush();
    expect(store.value).toEqual(expected);
    expect(store.writes).toBe(writes);
    expect(memory.adopted).toEqual(writes > 0 ? [['s1']] : []);
  });
});
