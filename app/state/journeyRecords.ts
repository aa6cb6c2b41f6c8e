// The journey while the phone is offline: the records its lists showed are kept, and stand in
// for an intention whose load gets no answer at start.
import { getIntention } from '../../api/intentions';
import { Intention } from '../../api/records';
import { ApiError } from '../../api/transport';
import {
  JourneyRecords,
  findJourneyRecord,
  readJourneyRecords,
  saveJourneyRecords,
} from '../../storage/journeyRecords';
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

interface Subscribable {
  getState: () => RootState;
  subscribe: (listener: (state: RootState, previous: RootState) => void) => () => void;
}

/**
 * Keeps the records of the device's joined list and the saved list whenever one changes. A list
 * not changed since the start keeps the records stored for it, so that a start whose restores
 * are still running never writes an empty list over them; while the stored records cannot be
 * read (a failed read is tried again at the next change), a write that would need them is left
 * out rather than written over them.
 */
export function keepJourneyRecords(store: Subscribable): () => void {
  let stored = readJourneyRecords();
  stored.catch(() => undefined);
  return store.subscribe((next, previous) => {
    if (
      next.deviceJoinedIntentions === previous.deviceJoinedIntentions &&
      next.savedIntentions === previous.savedIntentions
    ) {
      return;
    }
    const write = (kept: JourneyRecords | undefined) => {
      const latest = store.getState();
      const { joined: joinedSet, saved: savedSet } = journeyRecordsChanged(latest);
      if (!kept && !(joinedSet && savedSet)) return undefined;
      return saveJourneyRecords({
        joined: joinedSet ? [...latest.deviceJoinedIntentions] : (kept?.joined ?? []),
        saved: savedSet ? [...latest.savedIntentions] : (kept?.saved ?? []),
      });
    };
    void stored
      .catch(() => {
        // Read again; until a read succeeds, nothing is written over what the store holds.
        stored = readJourneyRecords();
        stored.catch(() => undefined);
        return stored;
      })
      .then(write, () => write(undefined))
      .catch(() => undefined);
  });
}
