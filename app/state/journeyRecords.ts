// The journey while the phone is offline: the records its lists showed are kept, and stand in
// for an intention whose load gets no answer at start.
import { getIntention } from '../../api/intentions';
import { Intention } from '../../api/records';
import { ApiError } from '../../api/transport';
import {
  findJourneyRecord,
  loadJourneyRecords,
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

interface Subscribable {
  getState: () => RootState;
  subscribe: (listener: (state: RootState, previous: RootState) => void) => () => void;
}

/**
 * Keeps the records of the device's joined list and the saved list whenever one changes. A list
 * not changed since the start keeps the records stored for it, so that a start whose restores
 * are still running never writes an empty list over them.
 */
export function keepJourneyRecords(store: Subscribable): () => void {
  const initial = store.getState();
  const stored = loadJourneyRecords().catch(() => ({ joined: [], saved: [] }));
  return store.subscribe((next, previous) => {
    if (
      next.deviceJoinedIntentions === previous.deviceJoinedIntentions &&
      next.savedIntentions === previous.savedIntentions
    ) {
      return;
    }
    void stored
      .then((kept) => {
        const latest = store.getState();
        return saveJourneyRecords({
          joined:
            latest.deviceJoinedIntentions === initial.deviceJoinedIntentions
              ? kept.joined
              : [...latest.deviceJoinedIntentions],
          saved:
            latest.savedIntentions === initial.savedIntentions
              ? kept.saved
              : [...latest.savedIntentions],
        });
      })
      .catch(() => undefined);
  });
}
