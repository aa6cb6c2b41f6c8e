// The one way to the values kept on the phone: every key of `schema.ts` is read and written here,
// by its name, typed by its entry, in the store its entry names. Writes of one key land in the
// order they were issued (one write queue for every key), so the last value issued is the one
// that stays.
import { instantStores } from './instantStores';
import { plainStore } from './plainStore';
import type { InstantStore, KeyValueStore } from './platformTypes';
import { ReadValue, STORED_KEYS, StoreKind, StoredKey, StoredName, StoredValue } from './schema';
import { secureStore } from './secureStore';
import { createWriteQueue } from './writeQueue';

const stores: Record<StoreKind, KeyValueStore> = { secure: secureStore, plain: plainStore };
const atOnce: Partial<Record<StoreKind, InstantStore>> = instantStores;
const inKeyOrder = createWriteQueue();

const entryOf = <K extends StoredName>(name: K) =>
  STORED_KEYS[name] as unknown as StoredKey<StoredValue<K>, ReadValue<K>>;

/** What a stored text reads as: nothing, or an empty text, is nothing stored. */
function parsed<T, Absent>(entry: StoredKey<T, Absent>, raw: string | null): T | Absent {
  return (raw ? entry.parse(raw) : null) ?? entry.absent();
}

/**
 * The value the key holds, or what it reads as while it holds none; fails when the store cannot
 * be read. A value its entry removes when unusable is removed in the order of the key's writes
 * and only while it is still the text read, so that a value written meanwhile stays.
 */
export async function read<K extends StoredName>(name: K): Promise<ReadValue<K>> {
  const entry = entryOf(name);
  const { key } = entry;
  const store = stores[entry.store];
  const raw = await store.getItem(key);
  const value = raw ? entry.parse(raw) : null;
  if (value !== null) return value;
  if (raw && entry.removeUnusable) {
    await inKeyOrder(key, async () => {
      if ((await store.getItem(key)) === raw) await store.removeItem(key);
    });
  }
  return entry.absent();
}

/** Replaces the key's value; fails when the store cannot be written. */
export async function write<K extends StoredName>(name: K, value: StoredValue<K>): Promise<void> {
  const { key, store, format } = entryOf(name);
  const text = format(value);
  return inKeyOrder(key, () => stores[store].setItem(key, text));
}

/** Removes the key's value, in the order of its writes. */
export function remove(name: StoredName): Promise<void> {
  const { key, store } = STORED_KEYS[name];
  return inKeyOrder(key, () => stores[store].removeItem(key));
}

/**
 * Writes what `edit` makes of the value stored when the change runs (undefined: nothing to
 * write), in the order of the key's writes, so that no change undoes one issued before it. Fails,
 * writing nothing, when the store cannot be read.
 */
export function change<K extends StoredName>(
  name: K,
  edit: (stored: ReadValue<K>) => StoredValue<K> | undefined,
): Promise<void> {
  const entry = entryOf(name);
  const store = stores[entry.store];
  return inKeyOrder(entry.key, async () => {
    const after = edit(parsed(entry, await store.getItem(entry.key)));
    if (after !== undefined) await store.setItem(entry.key, entry.format(after));
  });
}

/**
 * The key's value read at once, where its store can answer without a promise (the web build);
 * undefined where it cannot. Removes nothing; fails when that store cannot be read.
 */
export function readNow<K extends StoredName>(name: K): ReadValue<K> | undefined {
  const entry = entryOf(name);
  const store = atOnce[entry.store];
  return store && parsed(entry, store.getItem(entry.key));
}

/**
 * Whether the key holds any text at all, told at once where its store can (nothing is parsed);
 * undefined where it cannot.
 */
export function isStoredNow(name: StoredName): boolean | undefined {
  const { key, store } = STORED_KEYS[name];
  const instant = atOnce[store];
  return instant && instant.getItem(key) !== null;
}
