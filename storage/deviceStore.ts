// The values that outlive a restart: the session, the device identifier and four id lists.
import * as Crypto from 'expo-crypto';

import { isSession, type Session } from '../api/records';
import type { ReminderSettings } from '../push/reminderPlan';
import { secureStore, SecureKeyValueStore } from './secureStore';
import { asStoredObject, parseStoredJson } from './storedJson';

export const STORAGE_KEYS = {
  session: 'velunda.session',
  device: 'velunda.anonymous-device',
  joined: 'velunda.joined-intentions',
  saved: 'velunda.saved-intentions',
  hidden: 'velunda.hidden-intentions',
  blocked: 'velunda.blocked-authors',
  reminders: 'velunda.fasting-reminders',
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

export function createDeviceStore(
  store: SecureKeyValueStore,
  random: Randomness = platformRandomness,
) {
  let creatingDeviceId: Promise<string> | undefined;
  const writes = new Map<string, Promise<unknown>>();

  /** Writes of one key are applied in the order they were issued, so the last one stays. */
  function writeInOrder(key: string, write: () => Promise<void>): Promise<void> {
    const previous = writes.get(key) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(write);
    writes.set(key, next);
    return next;
  }

  async function loadStringList(key: string): Promise<string[]> {
    const raw = await store.getItem(key);
    if (!raw) return [];
    const parsed = parseStoredJson(raw);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((element): element is string => typeof element === 'string');
  }

  function saveStringList(key: string, values: Iterable<string>): Promise<void> {
    const text = JSON.stringify([...values]);
    return writeInOrder(key, () => store.setItem(key, text));
  }

  /**
   * The session exactly as it was saved, when it still has the shape of a received one. Any other
   * value is removed, in the order of the session's writes and only while it is still the value
   * read, so a session saved meanwhile stays.
   */
  async function loadSession(): Promise<Session | null> {
    const raw = await store.getItem(STORAGE_KEYS.session);
    if (!raw) return null;
    const parsed = parseStoredJson(raw);
    if (isSession(parsed)) return parsed;
    await writeInOrder(STORAGE_KEYS.session, async () => {
      if ((await store.getItem(STORAGE_KEYS.session)) === raw) {
        await store.deleteItem(STORAGE_KEYS.session);
      }
    });
    return null;
  }

  /**
   * The fasting reminder switches, or null while the user has not chosen yet. A value that
   * cannot be read counts as not chosen and stays until the next save.
   */
  async function loadReminderSettings(): Promise<ReminderSettings | null> {
    const raw = await store.getItem(STORAGE_KEYS.reminders);
    if (!raw) return null;
    const parsed = asStoredObject(parseStoredJson(raw));
    if (!parsed) return null;
    const { enabled, endOfFast } = parsed;
    return { enabled: enabled === true, endOfFast: endOfFast === true };
  }

  function saveReminderSettings(settings: ReminderSettings): Promise<void> {
    const text = JSON.stringify({ enabled: settings.enabled, endOfFast: settings.endOfFast });
    return writeInOrder(STORAGE_KEYS.reminders, () => store.setItem(STORAGE_KEYS.reminders, text));
  }

  async function createDeviceId(): Promise<string> {
    const stored = await store.getItem(STORAGE_KEYS.device);
    if (stored) return stored;
    const id = random.uuid() ?? fallbackDeviceId(random);
    await store.setItem(STORAGE_KEYS.device, id);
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

  return {
    saveSession: (session: Session) =>
      writeInOrder(STORAGE_KEYS.session, () =>
        store.setItem(STORAGE_KEYS.session, JSON.stringify(session)),
      ),
    loadSession,
    clearSession: () =>
      writeInOrder(STORAGE_KEYS.session, () => store.deleteItem(STORAGE_KEYS.session)),
    getOrCreateAnonymousDeviceId,
    loadStringList,
    loadJoinedIntentionIds: () => loadStringList(STORAGE_KEYS.joined),
    saveJoinedIntentionIds: (ids: Iterable<string>) => saveStringList(STORAGE_KEYS.joined, ids),
    loadSavedIntentionIds: () => loadStringList(STORAGE_KEYS.saved),
    saveSavedIntentionIds: (ids: Iterable<string>) => saveStringList(STORAGE_KEYS.saved, ids),
    loadHiddenIntentionIds: () => loadStringList(STORAGE_KEYS.hidden),
    saveHiddenIntentionIds: (ids: Iterable<string>) => saveStringList(STORAGE_KEYS.hidden, ids),
    loadBlockedAuthorKeys: () => loadStringList(STORAGE_KEYS.blocked),
    saveBlockedAuthorKeys: (keys: Iterable<string>) => saveStringList(STORAGE_KEYS.blocked, keys),
    loadReminderSettings,
    saveReminderSettings,
  };
}

export const deviceStore = createDeviceStore(secureStore);

export const {
  saveSession,
  loadSession,
  clearSession,
  getOrCreateAnonymousDeviceId,
  loadJoinedIntentionIds,
  saveJoinedIntentionIds,
  loadSavedIntentionIds,
  saveSavedIntentionIds,
  loadHiddenIntentionIds,
  saveHiddenIntentionIds,
  loadBlockedAuthorKeys,
  saveBlockedAuthorKeys,
  loadReminderSettings,
  saveReminderSettings,
} = deviceStore;
