// The records of the journey's lists as last shown: the intentions this device accompanies and
// the saved ones. They tell what this user accompanies, so they live in the secure store, beside
// the lists of their ids (`journeyRecords` of the stored values).
import { Intention } from '../api/records';
import * as storedValues from './storedValues';

/** The record My Journey kept of one intention, if it kept one; never fails. */
export async function findJourneyRecord(id: string): Promise<Intention | undefined> {
  const kept = await storedValues.read('journeyRecords').catch(() => undefined);
  return kept && [...kept.joined, ...kept.saved].find((i) => i.id === id);
}
