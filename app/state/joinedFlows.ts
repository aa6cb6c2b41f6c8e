// The flows of the joined slice: accompanying and leaving, the start-up restore of the device's
// joined intentions and the merge of the account's. The state changes are the transitions of the
// slice (`joined.ts`).
import {
  getAccountJoinedIntentions,
  getJoinedIntentions,
  joinIntention,
  leaveIntention,
  syncDeviceCompanions,
} from '../../api/accompaniment';
import { Intention, ServerErrorCode, Session } from '../../api/records';
import { ApiError } from '../../api/transport';
import { enablePushNotifications } from '../../push/push';
import { getOrCreateAnonymousDeviceId } from '../../storage/deviceStore';
import { WorkToken } from '../../lib/supersession';
import {
  JoinedOwner,
  accompanyEnded,
  accompanyFailed,
  accompanyStarted,
  accountMerged,
  joined,
  left,
  reconciledWithDevice,
  rejoinable,
  restoredFromStore,
} from './joined';
import { getJourneyIntention } from './journeyRecords';
import { StoreAccess } from './state';
import { heldTexts } from './heldTexts';

export function createJoinedFlows(
  { get, set }: StoreAccess,
  owner: JoinedOwner,
  sessionWork: () => WorkToken,
) {
  const { journal, storedIds } = owner;
  // The start-up re-joins still on their way, by id.
  const rejoining = new Map<string, Promise<unknown>>();

  function saveJoined() {
    storedIds.write().catch(() => undefined);
  }

  async function accompany(id: string): Promise<void> {
    const start = get();
    if (start.joinedIds.has(id) || start.joiningId !== null) return;
    const session = start.session;
    const boundTo = sessionWork();
    const texts = heldTexts[start.language];
    const pressed = start.feedIntentions.find((i) => i.id === id);
    set((s) => accompanyStarted(s, id));
    try {
      let count: number;
      let deviceId: string;
      try {
        deviceId = await getOrCreateAnonymousDeviceId();
        count = (await joinIntention(id, deviceId)).companionsCount;
      } catch (error) {
        const conflict =
          error instanceof ApiError && error.code === ServerErrorCode.FastingScheduleConflict;
        set((s) => accompanyFailed(s, conflict ? texts.scheduleConflict : texts.joinError));
        return;
      }
      set((s) => joined(s, id, count, pressed));
      journal.record({
        kind: 'joined',
        id,
        copy: pressed && { ...pressed, companionsCount: count },
      });
      saveJoined();
      // A session that ended while the join ran is not used again: its work is superseded.
      if (session && boundTo.isCurrent()) {
        await syncDeviceCompanions(session.token, deviceId).catch(() => undefined);
      }
      await enablePushNotifications(get().session?.token).catch(() => false);
    } finally {
      set(accompanyEnded);
    }
  }

  async function leave(id: string): Promise<void> {
    // From here on the start-up restore does not join it again.
    journal.record({ kind: 'leaving', id });
    // A re-join of the same intention still on its way is answered first, so that the backend
    // cannot apply the leave before it.
    await rejoining.get(id);
    const deviceId = await getOrCreateAnonymousDeviceId();
    const token = get().session?.token;
    const { companionsCount } = await leaveIntention(id, deviceId, token);
    set((s) => left(s, id, companionsCount));
    journal.record({ kind: 'left', id });
    storedIds.forget(id);
    saveJoined();
  }

  async function restoreJoinedIntentions(): Promise<void> {
    const since = journal.open();
    try {
      let storedList: string[];
      let deviceId: string;
      try {
        [storedList, deviceId] = await Promise.all([
          storedIds.read(),
          getOrCreateAnonymousDeviceId(),
        ]);
      } catch {
        return;
      }
      set((s) => restoredFromStore(s, storedList, since.entries));

      const received = await Promise.all(
        storedList.map((id) => getJourneyIntention(id).catch(() => undefined)),
      );
      const restored = received.filter((i): i is Intention => i !== undefined);
      set((s) => restoredFromStore(s, storedList, since.entries, restored));

      const rejoined = rejoinable(storedList, since.entries);
      await Promise.all(
        rejoined.map((id) => {
          const join = joinIntention(id, deviceId)
            .catch(() => undefined)
            .finally(() => rejoining.delete(id));
          rejoining.set(id, join);
          return join;
        }),
      );

      let backendList: Intention[];
      try {
        backendList = await getJoinedIntentions(deviceId);
      } catch {
        return;
      }
      set((s) => reconciledWithDevice(s, backendList, restored, since.entries));
      // The device's ids are now exactly what memory holds.
      storedIds.keep([]);
      await storedIds.write().catch(() => undefined);
    } finally {
      since.close();
    }
  }

  /** The account's joined intentions merged in, for the session whose work it is. */
  async function mergeAccountJoined(session: Session, work: WorkToken): Promise<void> {
    const since = journal.open();
    try {
      const deviceId = await getOrCreateAnonymousDeviceId();
      await syncDeviceCompanions(session.token, deviceId);
      const accountList = await getAccountJoinedIntentions(session.token);
      if (!work.isCurrent()) return;
      set((s) => accountMerged(s, accountList, since.entries));
    } catch {
      // No merge.
    } finally {
      since.close();
    }
  }

  return {
    accompany,
    leave,
    restoreJoinedIntentions,
    mergeAccountJoined,
    /** The re-joins still on their way (for checks of what the app holds). */
    rejoiningCount: () => rejoining.size,
  };
}
