// The records of the journey's lists as last shown: the intentions this device accompanies and
// the saved ones. They tell what this user accompanies, so they live in the secure store, beside
// the lists of their ids.
import { Intention, isIntention } from '../api/records';
import { SecureKeyValueStore, secureStore } from './secureStore';
import { asStoredObject, parseStoredJson } from './storedJson';

export const JOURNEY_RECORDS_KEY = 'velunda.journey-records';

export interface JourneyRecords {
  joined: Intention[];
  saved: Intention[];
}

const recordsOf = (value: unknown): Intention[] =>
  Array.isArray(value) ? value.filter(isIntention) : [];

export function createJourneyRecordStore(store: SecureKeyValueStore) {
  let writing: Promise<void> = Promise.resolve();

  /** The kept records; broken entries are left out, and nothing readable gives empty lists. */
  async function loadJourneyRecords(): Promise<JourneyRecords> {
    let raw: string | null;
    try {
      raw = await store.getItem(JOURNEY_RECORDS_KEY);
    } catch {
      return { joined: [], saved: [] };
    }
    const value = (raw === null ? null : asStoredObject(parseStoredJson(raw))) ?? {};
    return { joined: recordsOf(value.joined), saved: recordsOf(value.saved) };
  }

  /** Replaces the kept records; writes land in the order issued. */
  function saveJourneyRecords(records: JourneyRecords): Promise<void> {
    const text = JSON.stringify({ joined: records.joined, saved: records.saved });
    writing = writing.catch(() => undefined).then(() => store.setItem(JOURNEY_RECORDS_KEY, text));
    return writing;
  }

  /** The record My Journey kept of one intention, if it kept one; never fails. */
  async function findJourneyRecord(id: string): Promise<Intention | undefined> {
    const kept = await loadJourneyRecords().catch(() => undefined);
    return kept && [...kept.joined, ...kept.saved].find((i) => i.id === id);
  }

  return { loadJourneyRecords, saveJourneyRecords, findJourneyRecord };
}

export const { loadJourneyRecords, saveJourneyRecords, findJourneyRecord } =
  createJourneyRecordStore(secureStore);
