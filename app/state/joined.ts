// The joined intentions: the one owner of `joinedIds`, `joinedIntentions`,
// `deviceJoinedIntentions`, `deviceJoinedIds` and `accountJoinedIntentions`.
//
// Every change of this slice is one of the transitions below, named for what happened. The flows
// (accompany, leave, the start-up restore, the account merge, sign-out) only sequence requests and
// apply them. A restore or a merge runs for a while; what the user did meanwhile is recorded in the
// joined journal and handed to its transition, so the user's latest action always stands.
import { Intention, mergeFirstById } from '../../api/records';
import { loadJoinedIntentionIds, saveJoinedIntentionIds } from '../../storage/deviceStore';
import { createJournal } from './journal';
import { RootState, StoreAccess } from './state';
import { createStoredIds } from './storedIds';

/** What the user did to the joined intentions, as recorded while a restore or a merge ran. */
export type JoinedEvent =
  | { kind: 'joined'; id: string; copy?: Intention }
  | { kind: 'leaving'; id: string }
  | { kind: 'left'; id: string };

const withCount = (list: readonly Intention[], id: string, count: number): Intention[] =>
  list.map((i) => (i.id === id ? { ...i, companionsCount: count } : i));

const atHead = (list: readonly Intention[], intention: Intention): Intention[] => [
  intention,
  ...list.filter((i) => i.id !== intention.id),
];

const without = (list: readonly Intention[], id: string): Intention[] =>
  list.filter((i) => i.id !== id);

const idsOf = (list: readonly Intention[]) => list.map((i) => i.id);

/** The ids given, with every join and leave since applied in order. */
function idsUnder(ids: Iterable<string>, since: readonly JoinedEvent[]): Set<string> {
  const result = new Set(ids);
  for (const event of since) {
    if (event.kind === 'left') result.delete(event.id);
    else if (event.kind === 'joined') result.add(event.id);
  }
  return result;
}

/** The list given, with every leave since applied and every joined copy put at its head. */
function listUnder(list: readonly Intention[], since: readonly JoinedEvent[]): Intention[] {
  let result = [...list];
  for (const event of since) {
    if (event.kind === 'left') result = without(result, event.id);
    else if (event.kind === 'joined' && event.copy) result = atHead(result, event.copy);
  }
  return result;
}

/** The ids whose latest event since is the one given. */
function lastly(since: readonly JoinedEvent[], kind: 'joined' | 'left'): Set<string> {
  const last = new Map<string, JoinedEvent['kind']>();
  for (const event of since) if (event.kind !== 'leaving') last.set(event.id, event.kind);
  return new Set([...last].filter(([, k]) => k === kind).map(([id]) => id));
}

/** The stored ids the restore joins again: none that the user has started to leave since. */
export function rejoinable(storedIds: readonly string[], since: readonly JoinedEvent[]): string[] {
  const leaving = new Set(since.filter((e) => e.kind !== 'joined').map((e) => e.id));
  return storedIds.filter((id) => !leaving.has(id));
}

/**
 * A join succeeded: the count in the feed, the id in both sets and, when the card was known, its
 * copy at the head of both lists.
 */
export const joined = (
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
    deviceJoinedIds: new Set(s.deviceJoinedIds).add(id),
    joinedIntentions: copy ? atHead(s.joinedIntentions, copy) : s.joinedIntentions,
    deviceJoinedIntentions: copy
      ? atHead(s.deviceJoinedIntentions, copy)
      : s.deviceJoinedIntentions,
  };
};

/** A leave succeeded: the count in the feed, and the id out of every set and list. */
export const left = (s: RootState, id: string, count: number): RootState => {
  const joinedIds = new Set(s.joinedIds);
  joinedIds.delete(id);
  const deviceJoinedIds = new Set(s.deviceJoinedIds);
  deviceJoinedIds.delete(id);
  return {
    ...s,
    feedIntentions: withCount(s.feedIntentions, id, count),
    joinedIds,
    deviceJoinedIds,
    joinedIntentions: without(s.joinedIntentions, id),
    deviceJoinedIntentions: without(s.deviceJoinedIntentions, id),
    accountJoinedIntentions: without(s.accountJoinedIntentions, id),
  };
};

/** The device's lists set to the list given; the account's intentions, when merged, stay first. */
function withDeviceList(s: RootState, list: readonly Intention[], since: readonly JoinedEvent[]) {
  const device = listUnder(list, since);
  const account = s.accountJoinedIntentions;
  return {
    deviceJoinedIntentions: device,
    joinedIntentions: account.length > 0 ? mergeFirstById(account, device) : device,
  };
}

/**
 * The stored ids were read (and, when `restored` is given, their intentions loaded): they become
 * the device's joined ids, under what the user did since the restore began.
 */
export const restoredFromStore = (
  s: RootState,
  storedIds: readonly string[],
  since: readonly JoinedEvent[],
  restored?: readonly Intention[],
): RootState => {
  const accountIds = idsOf(s.accountJoinedIntentions);
  const next: RootState = {
    ...s,
    deviceJoinedIds: idsUnder(storedIds, since),
    joinedIds: idsUnder([...storedIds, ...accountIds], since),
  };
  return restored ? { ...next, ...withDeviceList(s, restored, since) } : next;
};

/**
 * The backend's list for this device arrived: it goes first, over the restored copies, and its
 * ids become the device's joined ids, under what the user did since the restore began.
 */
export const reconciledWithDevice = (
  s: RootState,
  backendList: readonly Intention[],
  restored: readonly Intention[],
  since: readonly JoinedEvent[],
): RootState => {
  const merged = mergeFirstById(backendList, restored);
  const mergedIds = idsOf(merged);
  return {
    ...s,
    ...withDeviceList(s, merged, since),
    deviceJoinedIds: idsUnder(mergedIds, since),
    joinedIds: idsUnder([...mergedIds, ...idsOf(s.accountJoinedIntentions)], since),
  };
};

/**
 * The account's joined list arrived: it goes first in the joined list, and the joined set becomes
 * the ids of that merge. Intentions left since the merge began stay left; intentions joined since
 * stay joined.
 */
export const accountMerged = (
  s: RootState,
  accountList: readonly Intention[],
  since: readonly JoinedEvent[],
): RootState => {
  const leftSince = lastly(since, 'left');
  const account = accountList.filter((i) => !leftSince.has(i.id));
  const merged = mergeFirstById(account, s.joinedIntentions);
  return {
    ...s,
    accountJoinedIntentions: account,
    joinedIntentions: merged,
    joinedIds: new Set([...idsOf(merged), ...lastly(since, 'joined')]),
  };
};

/** Signed out: the joined set and list return to the device's latest list. */
export const signedOut = (s: RootState): RootState => ({
  ...s,
  accountJoinedIntentions: [],
  joinedIntentions: s.deviceJoinedIntentions,
  joinedIds: new Set(idsOf(s.deviceJoinedIntentions)),
});

/** The journal of the slice and its stored ids, shared by the flows that change it. */
export function createJoinedOwner({ get }: StoreAccess) {
  return {
    journal: createJournal<JoinedEvent>(),
    storedIds: createStoredIds({
      load: loadJoinedIntentionIds,
      save: saveJoinedIntentionIds,
      held: () => get().deviceJoinedIds,
    }),
  };
}

export type JoinedOwner = ReturnType<typeof createJoinedOwner>;
