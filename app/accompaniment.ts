// Accompanying and leaving, and the start-up restore of the joined intentions.
import { getJoinedIntentions, joinIntention, leaveIntention, syncDeviceCompanions } from '../api/accompaniment';
import { Intention, ServerErrorCode } from '../api/records';
import { ApiError } from '../api/transport';
import { enablePushNotifications } from '../push/push';
import {
  getOrCreateAnonymousDeviceId,
  loadJoinedIntentionIds,
  saveJoinedIntentionIds,
} from '../storage/deviceStore';
import { getJourneyIntention } from './journeyRecords';
import { RootState, StoreAccess, mergeFirstById } from './state';
import { rootTexts } from './texts';

const withCount = (list: readonly Intention[], id: string, count: number): Intention[] =>
  list.map((i) => (i.id === id ? { ...i, companionsCount: count } : i));

const atHead = (list: readonly Intention[], intention: Intention): Intention[] => [
  intention,
  ...list.filter((i) => i.id !== intention.id),
];

const without = (list: readonly Intention[], id: string): Intention[] =>
  list.filter((i) => i.id !== id);

export const accompanyStarted = (s: RootState, id: string): RootState => ({
  ...s,
  joiningId: id,
  joinError: null,
});

/** A join succeeded: the count, the joined set and, when the card was known, the joined lists. */
export const joinedWithCount = (
  s: RootState,
  id: string,
  count: number,
  pressed: Intention | undefined,
): RootState => {
  const copy = pressed ? { ...pressed, companionsCount: count } : undefined;
  return {
    ...s,
    feedIntentions: withCount(s.feedIntentions, id, count),
    joinedIds: new Set(s.joinedIds).add(id),
    joinedIntentions: copy ? atHead(s.joinedIntentions, copy) : s.joinedIntentions,
    deviceJoinedIntentions: copy ? atHead(s.deviceJoinedIntentions, copy) : s.deviceJoinedIntentions,
  };
};

export const accompanyFailed = (s: RootState, text: string): RootState => ({
  ...s,
  joinError: text,
});

export const accompanyEnded = (s: RootState): RootState => ({ ...s, joiningId: null });

export const afterLeave = (s: RootState, id: string, count: number): RootState => {
  const joinedIds = new Set(s.joinedIds);
  joinedIds.delete(id);
  return {
    ...s,
    feedIntentions: withCount(s.feedIntentions, id, count),
    joinedIds,
    joinedIntentions: without(s.joinedIntentions, id),
    deviceJoinedIntentions: without(s.deviceJoinedIntentions, id),
  };
};

/** Accompany and leave calls that complete while the start-up restore runs. */
interface RestoreJournal {
  /** Joined ids, with the copy put at the head of the joined lists when there was one. */
  joined: Map<string, Intention | undefined>;
  left: Set<string>;
}

function journaledIds(ids: Iterable<string>, journal: RestoreJournal): Set<string> {
  const result = new Set(ids);
  for (const id of journal.left) result.delete(id);
  for (const id of journal.joined.keys()) result.add(id);
  return result;
}

function journaledList(list: readonly Intention[], journal: RestoreJournal): Intention[] {
  let result = list.filter((i) => !journal.left.has(i.id));
  for (const copy of journal.joined.values()) if (copy) result = atHead(result, copy);
  return result;
}

/** The account's joined list as last merged, when it belongs to the session of the state given. */
export type AccountJoinedOf = (s: RootState) => readonly Intention[] | undefined;

/**
 * The restore sets the joined set and lists outright; every accompany and leave that completed
 * while it ran is applied again on top, and so is an account merge already applied for the
 * current session, so that none of them is lost.
 */
export const restoredJoinedIds = (
  s: RootState,
  ids: Iterable<string>,
  journal: RestoreJournal,
  account: readonly Intention[] = [],
): RootState => {
  // A leave made while the restore ran also undoes the account's copy of the intention.
  const joinedIds = journaledIds([...ids, ...account.map((i) => i.id)], journal);
  return { ...s, joinedIds };
};

export const restoredJoinedLists = (
  s: RootState,
  list: readonly Intention[],
  journal: RestoreJournal,
  account: readonly Intention[] = [],
): RootState => {
  const restored = journaledList(list, journal);
  const accountKept = account.filter((i) => !journal.left.has(i.id));
  return {
    ...s,
    joinedIntentions: accountKept.length > 0 ? mergeFirstById(accountKept, restored) : restored,
    deviceJoinedIntentions: restored,
  };
};

export function createAccompanimentFlows(
  { get, set }: StoreAccess,
  accountJoinedOf: AccountJoinedOf = () => undefined,
) {
  let journal: RestoreJournal | undefined;

  function saveJoined() {
    saveJoinedIntentionIds(get().joinedIds).catch(() => undefined);
  }

  async function accompany(id: string): Promise<void> {
    const start = get();
    if (start.joinedIds.has(id) || start.joiningId !== null) return;
    const session = start.session;
    const texts = rootTexts[start.language];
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
          error instanceof ApiError && error.message === ServerErrorCode.FastingScheduleConflict;
        set((s) => accompanyFailed(s, conflict ? texts.scheduleConflict : texts.joinError));
        return;
      }
      const copy = pressed ? { ...pressed, companionsCount: count } : undefined;
      set((s) => joinedWithCount(s, id, count, pressed));
      if (journal) {
        journal.left.delete(id);
        journal.joined.set(id, copy);
      }
      saveJoined();
      if (session) {
        await syncDeviceCompanions(session.token, deviceId).catch(() => undefined);
      }
      await enablePushNotifications(session?.token).catch(() => false);
    } finally {
      set(accompanyEnded);
    }
  }

  async function leave(id: string): Promise<void> {
    const deviceId = await getOrCreateAnonymousDeviceId();
    const token = get().session?.token;
    const { companionsCount } = await leaveIntention(id, deviceId, token);
    set((s) => afterLeave(s, id, companionsCount));
    if (journal) {
      journal.joined.delete(id);
      journal.left.add(id);
    }
    saveJoined();
  }

  async function restoreJoinedIntentions(): Promise<void> {
    const own: RestoreJournal = { joined: new Map(), left: new Set() };
    journal = own;
    try {
      let storedIds: string[];
      let deviceId: string;
      try {
        [storedIds, deviceId] = await Promise.all([
          loadJoinedIntentionIds(),
          getOrCreateAnonymousDeviceId(),
        ]);
      } catch {
        return;
      }
      set((s) => restoredJoinedIds(s, storedIds, own, accountJoinedOf(s)));

      const received = await Promise.all(
        storedIds.map((id) => getJourneyIntention(id).catch(() => undefined)),
      );
      const restored = received.filter((i): i is Intention => i !== undefined);
      set((s) => {
        const account = accountJoinedOf(s);
        const lists = restoredJoinedLists(s, restored, own, account);
        // A merge since the ids were set replaced them with the ids of its list alone.
        return account ? restoredJoinedIds(lists, storedIds, own, account) : lists;
      });

      // An intention left since the ids were read is not joined again behind the user's back.
      const rejoined = storedIds.filter((id) => !own.left.has(id));
      await Promise.all(rejoined.map((id) => joinIntention(id, deviceId).catch(() => undefined)));

      let backendList: Intention[];
      try {
        backendList = await getJoinedIntentions(deviceId);
      } catch {
        return;
      }
      const merged = mergeFirstById(backendList, restored);
      const mergedIds = merged.map((i) => i.id);
      // The store keeps the device's ids, without those of the account.
      const deviceIds = journaledIds(mergedIds, own);
      set((s) => {
        const account = accountJoinedOf(s);
        const lists = restoredJoinedLists(s, merged, own, account);
        return restoredJoinedIds(lists, mergedIds, own, account);
      });
      await saveJoinedIntentionIds(deviceIds).catch(() => undefined);
    } finally {
      if (journal === own) journal = undefined;
    }
  }

  return { accompany, leave, restoreJoinedIntentions };
}
