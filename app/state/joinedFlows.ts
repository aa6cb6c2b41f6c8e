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
import { getIntention } from '../../api/intentions';
import { Intention, ServerErrorCode, Session } from '../../api/records';
import { ApiError, isNotFound } from '../../api/transport';
import { enablePushNotifications } from '../../push/push';
import { getOrCreateAnonymousDeviceId } from '../../storage/deviceStore';
import { findJourneyRecord } from '../../storage/journeyRecords';
import { waitAtMost } from '../../lib/deadline';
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
import { joinedIntentionGone, joinedIntentionRead } from './joinedRecords';
import { LeavingMark } from './leavingIds';
import { StoreAccess } from './state';
import { heldTexts } from './heldTexts';

/** The longest the card stays busy after its join, while the account link and push enabling run. */
export const ACCOMPANY_FOLLOW_UP_MAX_MS = 10_000;

/**
 * The backend refused the leave and did not apply it (a 4xx). A server error is no such answer:
 * it may come after the leave was applied (or from a gateway in front of the backend), so, like
 * a request that got no answer, it leaves the leave to be sent again.
 */
const leaveRefused = (error: unknown): boolean =>
  error instanceof ApiError && error.status >= 400 && error.status < 500;

export function createJoinedFlows(
  access: StoreAccess,
  owner: JoinedOwner,
  sessionWork: () => AbortSignal,
) {
  const { get, set } = access;
  const { journal, storedIds, leaving } = owner;
  // The start-up re-joins still on their way, by id.
  const rejoining = new Map<string, Promise<unknown>>();
  // The leaves the start finishes, still on their way, by id.
  const finishing = new Map<string, Promise<unknown>>();

  function saveJoined() {
    storedIds.write().catch(() => undefined);
  }

  /** A leave seen through: its mark goes once the stored joined list no longer holds the id. */
  function leaveSeenThrough(id: string, mark: LeavingMark) {
    storedIds
      .write()
      .then((stored) => (stored ? leaving.unmark(id, mark) : undefined))
      .catch(() => undefined);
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
        // A leave of it that the start finishes is answered first, and whatever leave was
        // marked for it is over before the join goes.
        await finishing.get(id);
        await leaving.clear(id);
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
      const followUp = (async () => {
        // A session that ended while the join ran is not used again: its work is superseded.
        if (session && !boundTo.aborted) {
          await syncDeviceCompanions(session.token, deviceId).catch(() => undefined);
        }
        await enablePushNotifications(get().session?.token).catch(() => false);
      })();
      // The join is done: the card is busy while the follow-up runs, but not for good when the
      // push service never answers; the registration then ends on its own.
      await waitAtMost(ACCOMPANY_FOLLOW_UP_MAX_MS, followUp);
    } finally {
      set(accompanyEnded);
    }
  }

  async function leave(id: string): Promise<void> {
    // From here on the start-up restore does not join it again.
    journal.record({ kind: 'leaving', id });
    // A re-join (or a finished leave) of the same intention still on its way is answered first,
    // so that the backend cannot apply the leave before it.
    await Promise.all([rejoining.get(id), finishing.get(id)]);
    const deviceId = await getOrCreateAnonymousDeviceId();
    // Stored before the request goes: if the app is killed before the answer, the next start
    // finishes the leave instead of joining the intention again.
    const mark = await leaving.mark(id);
    const token = get().session?.token;
    let companionsCount: number;
    try {
      ({ companionsCount } = await leaveIntention(id, deviceId, token));
    } catch (error) {
      // Refused: the intention is still accompanied and there is nothing to finish. Any other
      // failure may have reached the backend: the mark stays, and the next start finishes it.
      if (leaveRefused(error)) leaving.unmark(id, mark).catch(() => undefined);
      throw error;
    }
    set((s) => left(s, id, companionsCount));
    journal.record({ kind: 'left', id });
    storedIds.forget(id);
    leaveSeenThrough(id, mark);
  }

  /**
   * Sends again a leave that an earlier run did not see through, once the session is known (a
   * leave carries the token while signed in). Resolves false when it is still not seen through.
   */
  function finishLeave(
    id: string,
    mark: LeavingMark,
    deviceId: string,
    sessionKnown: Promise<unknown>,
  ): Promise<boolean> {
    const finish = (async () => {
      await sessionKnown.catch(() => undefined);
      // Accompanied again meanwhile: that stands.
      if (leaving.markOf(id) !== mark) return true;
      try {
        const { companionsCount } = await leaveIntention(id, deviceId, get().session?.token);
        set((s) => left(s, id, companionsCount));
        journal.record({ kind: 'left', id });
        leaveSeenThrough(id, mark);
        return true;
      } catch (error) {
        if (!leaveRefused(error)) return false;
        // Refused: the backend's list for the device tells whether it is still accompanied.
        leaving.unmark(id, mark).catch(() => undefined);
        return true;
      }
    })().finally(() => finishing.delete(id));
    finishing.set(id, finish);
    return finish;
  }

  /**
   * A stored joined intention as the backend sends it; when no answer comes, the record the
   * journey kept of it. The record memory learns the backend's answer: a record as new as the
   * answer, or that the intention is gone (its id stays joined until the device's list says
   * otherwise, but nothing is kept or drawn for it). A kept record comes only as the list's copy.
   */
  async function restoredRecord(id: string): Promise<Intention | undefined> {
    try {
      const record = await getIntention(id);
      joinedIntentionRead(access, record);
      return record;
    } catch (error) {
      if (isNotFound(error)) joinedIntentionGone(access, id);
      // A refusal of the backend (a removed intention, for one) is not covered up.
      return error instanceof ApiError ? undefined : findJourneyRecord(id);
    }
  }

  /**
   * The start-up restore. `sessionKnown` resolves once the stored session has been restored (or
   * found absent), for the leaves it finishes.
   */
  async function restoreJoinedIntentions(
    sessionKnown: Promise<unknown> = Promise.resolve(),
  ): Promise<void> {
    const since = journal.open();
    try {
      let storedList: string[];
      let leavingMarks: Map<string, LeavingMark>;
      let deviceId: string;
      try {
        [storedList, leavingMarks, deviceId] = await Promise.all([
          storedIds.read(),
          leaving.read(),
          getOrCreateAnonymousDeviceId(),
        ]);
      } catch {
        return;
      }
      // A leave that was not seen through is finished, not joined again: its id is no longer
      // joined, in memory or in the store.
      for (const id of leavingMarks.keys()) storedIds.forget(id);
      const kept = storedList.filter((id) => !leavingMarks.has(id));
      set((s) => restoredFromStore(s, kept, since.entries));
      const stillLeaving = new Set<string>();
      const finished = [...leavingMarks].map(([id, mark]) =>
        finishLeave(id, mark, deviceId, sessionKnown).then((done) => {
          if (!done) stillLeaving.add(id);
        }),
      );

      const received = await Promise.all(kept.map(restoredRecord));
      const restored = received.filter((i): i is Intention => i !== undefined);
      set((s) => restoredFromStore(s, kept, since.entries, restored));

      const rejoined = rejoinable(kept, since.entries);
      await Promise.all([
        ...rejoined.map((id) => {
          const join = joinIntention(id, deviceId)
            .then(
              () => undefined,
              (error: unknown) => {
                // The backend no longer has it: the last answer about it, whatever a read said.
                if (isNotFound(error)) joinedIntentionGone(access, id);
              },
            )
            .finally(() => rejoining.delete(id));
          rejoining.set(id, join);
          return join;
        }),
        ...finished,
      ]);

      let backendList: Intention[];
      try {
        backendList = await getJoinedIntentions(deviceId);
      } catch {
        return;
      }
      // A leave still not seen through has not reached the backend, which counts it yet.
      const counted = backendList.filter((i) => !stillLeaving.has(i.id));
      set((s) => reconciledWithDevice(s, counted, restored, since.entries));
      // The device's ids are now exactly what memory holds.
      storedIds.keep([]);
      await storedIds.write().catch(() => undefined);
    } finally {
      since.close();
    }
  }

  /** The account's joined intentions merged in, for the session whose work it is. */
  async function mergeAccountJoined(session: Session, work: AbortSignal): Promise<void> {
    const since = journal.open();
    try {
      const deviceId = await getOrCreateAnonymousDeviceId();
      await syncDeviceCompanions(session.token, deviceId);
      const accountList = await getAccountJoinedIntentions(session.token);
      if (work.aborted) return;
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
    /** The leaves the start finishes, still on their way. */
    finishingCount: () => finishing.size,
  };
}
