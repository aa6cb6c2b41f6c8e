// The journey while the phone is offline: the records its lists showed are kept, and stand in
// for an intention whose load gets no answer at start.
import { getIntention } from '../../api/intentions';
import { Intention } from '../../api/records';
import { ApiError } from '../../api/transport';
import { findJourneyRecord } from '../../storage/journeyRecords';
import { JourneyRecords } from '../../storage/schema';
import * as storedValues from '../../storage/storedValues';
import { RootState } from './state';

/**
 * The intention as the backend sends it; when no answer comes, the record the journey kept of
 * it. A refusal of the backend (a removed intention, for one) is not covered up.
 */
export async function getJourneyIntention(id: string): Promise<Intention> {
  try {
    return await getIntention(id);
  } catch (error) {
    if (error instanceof ApiError) throw error;
    const record = await findJourneyRecord(id);
    if (record) return record;
    throw error;
  }
}

/** Which of the journey's lists have been set since the start (restored, or changed by the user). */
export const journeyRecordsChanged = (s: RootState) => ({
  joined: s.deviceListChanged,
  saved: s.savedListChanged,
});

const sameList = (a: readonly Intention[], b: readonly Intention[]) =>
  a.length === b.length && a.every((record, i) => record === b[i]);
const sameRecords = (a: JourneyRecords, b: JourneyRecords) =>
  sameList(a.joined, b.joined) && sameList(a.saved, b.saved);

interface Subscribable {
  getState: () => RootState;
  subscribe: (listener: (state: RootState, previous: RootState) => void) => () => void;
}

/**
 * The device's accompanied list, each as the newest record the app holds of it: what the journey
 * keeps on the phone, and what the home-screen widget draws.
 */
export const newestDeviceRecords = (s: RootState): Intention[] =>
  s.deviceJoinedIntentions.map((i) => s.joinedRecords.get(i.id) ?? i);

/**
 * Keeps the records of the device's joined list and the saved list whenever one changes. A joined
 * intention is kept as its newest record (the journey's copy changes only in its status), so that
 * a start that gets no answer shows and reminds the days it would have been given. A list
 * not changed since the start keeps the records stored for it, so that a start whose restores
 * are still running never writes an empty list over them; while the stored records cannot be
 * read (a failed read is tried again at the next change), a write that would need them is left
 * out rather than written over them.
 */
export function keepJourneyRecords(store: Subscribable): () => void {
  let stored = storedValues.read('journeyRecords');
  stored.catch(() => undefined);
  // The records last written, so that the same records are not written twice in a row.
  let written: JourneyRecords | undefined;
  return store.subscribe((next, previous) => {
    const listsSame =
      next.deviceJoinedIntentions === previous.deviceJoinedIntentions &&
      next.savedIntentions === previous.savedIntentions;
    const newerRecords = next.deviceListChanged && next.joinedRecords !== previous.joinedRecords;
    if (listsSame && !newerRecords) return;
    const write = (kept: JourneyRecords | undefined) => {
      const latest = store.getState();
      const { joined: joinedSet, saved: savedSet } = journeyRecordsChanged(latest);
      if (!kept && !(joinedSet && savedSet)) return undefined;
      const records = {
        joined: joinedSet ? newestDeviceRecords(latest) : (kept?.joined ?? []),
        saved: savedSet ? [...latest.savedIntentions] : (kept?.saved ?? []),
      };
      if (written && sameRecords(written, records)) return undefined;
      const writing = (written = records);
      return storedValues.write('journeyRecords', records).catch((error: unknown) => {
        if (written === writing) written = undefined;
        throw error;
      });
    };
    void stored
      .catch(() => {
        // Read again; until a read succeeds, nothing is written over what the store holds.
        stored = storedValues.read('journeyRecords');
        stored.catch(() => undefined);
        return stored;
      })
      .then(write, () => write(undefined))
      .catch(() => undefined);
  });
}
