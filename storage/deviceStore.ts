// The anonymous device identifier: created once per installation, then kept as a stored value.
import * as Crypto from 'expo-crypto';

import type { Session } from '../api/records';
import { STORED_KEYS } from './schema';
import * as storedValues from './storedValues';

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

export function createDeviceIdentifier(random: Randomness = platformRandomness) {
  let creatingDeviceId: Promise<string> | undefined;

  async function createDeviceId(): Promise<string> {
    const stored = await storedValues.read('device');
    if (stored) return stored;
    const id = random.uuid() ?? fallbackDeviceId(random);
    await storedValues.write('device', id);
    return id;
  }

  /**
   * At most one identifier per installation: a call that starts while another is under way
   * shares its result. Once it has settled, the next call reads the store again. The identifier
   * is given only once it is stored.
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

  return { getOrCreateAnonymousDeviceId };
}

export const { getOrCreateAnonymousDeviceId } = createDeviceIdentifier();

// Left for the chaos and soak suites, still to move to the stored values' own names
// (`write('session', …)`, `STORED_KEYS[name].key`); both go once they have.
export const saveSession = (session: Session) => storedValues.write('session', session);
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
