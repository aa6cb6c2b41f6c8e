// The records of the journey's lists as last shown: the intentions this device accompanies and
// the saved ones. They tell what this user accompanies, so they live in the secure store, beside
// the lists of their ids.
import { Intention } from '../api/records';
import { KeyValueStore } from './keyValue';
import { JourneyRecords, STORED_KEYS } from './schema';
import { secureStore } from './secureStore';
import { createWriteQueue } from './writeQueue';

export type { JourneyRecords };

export const JOURNEY_RECORDS_KEY = STORED_KEYS.journeyRecords.key;

export function createJourneyRecordStore(store: KeyValueStore) {
  const inKeyOrder = createWriteQueue();
  const { key, read, write } = STORED_KEYS.journeyRecords;

  /** The kept records, broken entries left out; fails when the store cannot be read. */
  async function readJourneyRecords(): Promise<JourneyRecords> {
    const raw = await store.getItem(key);
    return (raw === null ? null : read(raw)) ?? { joined: [], saved: [] };
  }

  /** The kept records; broken entries are left out, and nothing readable gives empty lists. */
  function loadJourneyRecords(): Promise<JourneyRecords> {
    return readJourneyRecords().catch(() => ({ joined: [], saved: [] }));
  }

  /** Replaces the kept records; writes land in the order issued. */
  function saveJourneyRecords(records: JourneyRecords): Promise<void> {
    const text = write(records);
    return inKeyOrder(key, () => store.setItem(key, text));
  }

  /** The record My Journey kept of one intention, if it kept one; never fails. */
  async function findJourneyRecord(id: string): Promise<Intention | undefined> {
    const kept = await loadJourneyRecords().catch(() => undefined);
    return kept && [...kept.joined, ...kept.saved].find((i) => i.id === id);
  }

  return { readJourneyRecords, loadJourneyRecords, saveJourneyRecords, findJourneyRecord };
}

export const { readJourneyRecords, loadJourneyRecords, saveJourneyRecords, findJourneyRecord } =
  createJourneyRecordStore(secureStore);
