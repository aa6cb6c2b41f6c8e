// The values that outlive a restart: the session, the device identifier and four id lists.
import * as Crypto from 'expo-crypto';

import type { Session } from '../api/records';
import { KeyValueStore } from './keyValue';
import { ReminderSettings, STORED_KEYS, StoredKey } from './schema';
import { secureStore } from './secureStore';
import { createWriteQueue } from './writeQueue';

export type { ReminderSettings };

/** The names of the device store's keys, as they stand in the secure store. */
export const STORAGE_KEYS = {
  session: STORED_KEYS.session.key,
  device: STORED_KEYS.device.key,
  joined: STORED_KEYS.joined.key,
  leaving: STORED_KEYS.leaving.key,
  saved: STORED_KEYS.saved.key,
  hidden: STORED_KEYS.hidden.key,
  blocked: STORED_KEYS.blocked.key,
  reminders: STORED_KEYS.reminders.key,
} as const;

export interface Randomness {
  /** A version 4 UUID, or undefined when the platform offers none. */
  uuid: () => string | undefined;
  fraction: () => number;
  nowMs: () => number;
}

const platformRandomness: Randomness = {
  uuid: () => {
    try {
      return Crypto.randomUUID();
    } catch {
      return undefined;
    }
  },
  fraction: Math.random,
  nowMs: Date.now,
};

function base36Fraction(fraction: number): string {
  return fraction.toString(36).replace(/^0\./, '');
}

export function fallbackDeviceId(random: Pick<Randomness, 'fraction' | 'nowMs'>): string {
  return `device-${random.nowMs()}-${base36Fraction(random.fraction())}-${base36Fraction(random.fraction())}`;
}

export function createDeviceStore(store: KeyValueStore, random: Randomness = platformRandomness) {
  let creatingDeviceId: Promise<string> | undefined;
  const inKeyOrder = createWriteQueue();

  /** The value the key holds, or null when nothing usable is stored; fails when the store does. */
  async function load<T>({ key, read }: StoredKey<T>): Promise<T | null> {
    const raw = await store.getItem(key);
    return raw === null ? null : read(raw);
  }

  function save<T>({ key, write }: StoredKey<T>, value: T): Promise<void> {
    const text = write(value);
    return inKeyOrder(key, () => store.setItem(key, text));
  }

  /**
   * The session exactly as it was saved, when it still has the shape of a received one. Any other
   * value is removed, in the order of the session's writes and only while it is still the value
   * read, so a session saved meanwhile stays.
   */
  async function loadSession(): Promise<Session | null> {
    const { key, read } = STORED_KEYS.session;
    const raw = await store.getItem(key);
    if (!raw) return null;
    const session = read(raw);
    if (session) return session;
    await inKeyOrder(key, async () => {
      if ((await store.getItem(key)) === raw) await store.removeItem(key);
    });
    return null;
  }

  async function createDeviceId(): Promise<string> {
    const entry = STORED_KEYS.device;
    const stored = await load(entry);
    if (stored) return stored;
    const id = random.uuid() ?? fallbackDeviceId(random);
    await store.setItem(entry.key, entry.write(id));
    return id;
  }

  /**
   * At most one identifier per installation: a call that starts while another is under way
   * shares its result. Once it has settled, the next call reads the store again.
   */
  function getOrCreateAnonymousDeviceId(): Promise<string> {
    if (!creatingDeviceId) {
      creatingDeviceId = createDeviceId();
      const settled = () => {
        creatingDeviceId = undefined;
      };
      creatingDeviceId.then(settled, settled);
    }
    return creatingDeviceId;
  }

  /** A stored list of ids: read (empty when nothing usable is stored) and written in order. */
  const list = (entry: StoredKey<string[]>) => ({
    load: async () => (await load(entry)) ?? [],
    save: (values: Iterable<string>) => save(entry, [...values]),
  });

  /**
   * A stored set of ids changed one id at a time: each change reads what is stored and writes it
   * back changed, in the order the changes were issued, so that no change undoes another.
   */
  const idSet = (entry: StoredKey<string[]>) => {
    const change = (edit: (ids: string[]) => string[]) =>
      inKeyOrder(entry.key, async () => {
        const before = (await load(entry)) ?? [];
        const after = edit(before);
        if (after.length === before.length) return;
        await store.setItem(entry.key, entry.write(after));
      });
    return {
      load: async () => (await load(entry)) ?? [],
      add: (id: string) => change((ids) => (ids.includes(id) ? ids : [...ids, id])),
      remove: (id: string) => change((ids) => ids.filter((stored) => stored !== id)),
    };
  };

  return {
    saveSession: (session: Session) => save(STORED_KEYS.session, session),
    loadSession,
    clearSession: () =>
      inKeyOrder(STORED_KEYS.session.key, () => store.removeItem(STORED_KEYS.session.key)),
    getOrCreateAnonymousDeviceId,
    /** The joined, saved, hidden and blocked lists. */
    lists: {
      joined: list(STORED_KEYS.joined),
      saved: list(STORED_KEYS.saved),
      hidden: list(STORED_KEYS.hidden),
      blocked: list(STORED_KEYS.blocked),
    },
    /** The intentions whose leave was sent and not yet seen through. */
    leaving: idSet(STORED_KEYS.leaving),
    /**
     * The fasting reminder switches, or null while the user has not chosen yet. A value that
     * cannot be read counts as not chosen and stays until the next save.
     */
    reminderSettings: {
      load: () => load(STORED_KEYS.reminders),
      save: (settings: ReminderSettings) => save(STORED_KEYS.reminders, settings),
    },
  };
}

export const deviceStore = createDeviceStore(secureStore);

export const {
  saveSession,
  loadSession,
  clearSession,
  getOrCreateAnonymousDeviceId,
  lists: storedLists,
  leaving: storedLeavingIds,
  reminderSettings: storedReminderSettings,
} = deviceStore;
