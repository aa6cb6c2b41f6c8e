// The joined intentions: the one owner of `joinedIds`, `joinedIntentions`,
// `deviceJoinedIntentions`, `deviceJoinedIds` and `accountJoinedIntentions`.
//
// Every change of this slice is one of the transitions below, named for what happened. The flows
// (accompany, leave, the start-up restore, the account merge, sign-out) only sequence requests and
// apply them. A restore or a merge runs for a while; what the user did meanwhile is recorded in the
// joined journal and handed to its transition, so the user's latest action always stands.
import { Intention, mergeFirstById } from '../../api/records';
import * as storedValues from '../../storage/storedValues';
import { createJournal } from './journal';
import { createLeavingIds, storedLeavingMarks } from './leavingIds';
import { companionsCounted } from './feed';
import { headedBy, withStatus } from './feedMerge';
import { JoinedSlice, RootState, StoreAccess, lift } from './state';
import { createStoredIds } from './storedIds';

/** What the user did to the joined intentions, as recorded while a restore or a merge ran. */
export type JoinedEvent =
  | { kind: 'joined'; id: string; copy?: Intention }
  | { kind: 'leaving'; id: string }
  | { kind: 'left'; id: string };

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
    else if (event.kind === 'joined' && event.copy) result = headedBy(result, event.copy);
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

const liftJoined = lift<JoinedSlice>();

/** The device's list set anew. */
const deviceList = (list: readonly Intention[]) => ({
  deviceJoinedIntentions: list,
  deviceListChanged: true,
});

export const accompanyStarted = liftJoined((_j, id: string) => ({
  joiningId: id,
  joinError: null,
}));
export const accompanyFailed = liftJoined((_j, text: string) => ({ joinError: text }));
export const accompanyEnded = liftJoined(() => ({ joiningId: null }));

/** A join succeeded: the id in both sets and, when the card was known, its copy at the head. */
export const joinSucceeded = liftJoined(
  (j, id: string, count: number, pressed: Intention | undefined): Partial<JoinedSlice> => {
    const copy = pressed ? { ...pressed, companionsCount: count } : undefined;
    return {
      joinedRestored: true,
      joinedIds: new Set(j.joinedIds).add(id),
      deviceJoinedIds: new Set(j.deviceJoinedIds).add(id),
      ...(copy && {
        joinedIntentions: headedBy(j.joinedIntentions, copy),
        ...deviceList(headedBy(j.deviceJoinedIntentions, copy)),
      }),
    };
  },
);

/** A leave succeeded: the id out of every set and list. */
export const leaveSucceeded = liftJoined((j, id: string) => {
  const joinedIds = new Set(j.joinedIds);
  joinedIds.delete(id);
  const deviceJoinedIds = new Set(j.deviceJoinedIds);
  deviceJoinedIds.delete(id);
  return {
    joinedRestored: true,
    joinedIds,
    deviceJoinedIds,
    joinedIntentions: without(j.joinedIntentions, id),
    ...deviceList(without(j.deviceJoinedIntentions, id)),
    accountJoinedIntentions: without(j.accountJoinedIntentions, id),
  };
});

/** A join succeeded: the joined slice, and the new count on the card in the feed. */
export const joined = (
  s: RootState,
  id: string,
  count: number,
  pressed: Intention | undefined,
): RootState => companionsCounted(joinSucceeded(s, id, count, pressed), id, count);

/** A leave succeeded: the joined slice, and the new count on the card in the feed. */
export const left = (s: RootState, id: string, count: number): RootState =>
  companionsCounted(leaveSucceeded(s, id), id, count);

/** The device's lists set to the list given; the account's intentions, when merged, stay first. */
function withDeviceList(j: JoinedSlice, list: readonly Intention[], since: readonly JoinedEvent[]) {
  const device = listUnder(list, since);
  const account = j.accountJoinedIntentions;
  return {
    ...deviceList(device),
    joinedIntentions: account.length > 0 ? mergeFirstById(account, device) : device,
  };
}

/**
 * The stored ids were read (and, when `restored` is given, their intentions loaded): they become
 * the device's joined ids, under what the user did since the restore began.
 */
export const restoredFromStore = liftJoined(
  (
    j,
    storedIds: readonly string[],
    since: readonly JoinedEvent[],
    restored?: readonly Intention[],
  ): Partial<JoinedSlice> => ({
    joinedRestored: true,
    deviceJoinedIds: idsUnder(storedIds, since),
    joinedIds: idsUnder([...storedIds, ...idsOf(j.accountJoinedIntentions)], since),
    ...(restored && withDeviceList(j, restored, since)),
  }),
);

/**
 * The backend's list for this device arrived: it goes first, over the restored copies, and its
 * ids become the device's joined ids, under what the user did since the restore began.
 */
export const reconciledWithDevice = liftJoined(
  (
    j,
    backendList: readonly Intention[],
    restored: readonly Intention[],
    since: readonly JoinedEvent[],
  ) => {
    const merged = mergeFirstById(backendList, restored);
    const mergedIds = idsOf(merged);
    return {
      ...withDeviceList(j, merged, since),
      joinedRestored: true,
      deviceJoinedIds: idsUnder(mergedIds, since),
      joinedIds: idsUnder([...mergedIds, ...idsOf(j.accountJoinedIntentions)], since),
    };
  },
);

/**
 * The account's joined list arrived: it goes first in the joined list, and the joined set becomes
 * the ids of that merge. Intentions left since the merge began stay left; intentions joined since
 * stay joined.
 */
export const accountMerged = liftJoined(
  (j, accountList: readonly Intention[], since: readonly JoinedEvent[]) => {
    const leftSince = lastly(since, 'left');
    const account = accountList.filter((i) => !leftSince.has(i.id));
    const merged = mergeFirstById(account, j.joinedIntentions);
    return {
      joinedRestored: true,
      accountJoinedIntentions: account,
      joinedIntentions: merged,
      joinedIds: new Set([...idsOf(merged), ...lastly(since, 'joined')]),
    };
  },
);

/** The owner changed an intention: its status in the joined list. */
export const statusInJoined = liftJoined((j, record: Intention) => ({
  joinedIntentions: withStatus(j.joinedIntentions, record),
}));

/** The account is gone from the phone: the joined set and list return to the device's list. */
export const accountListDropped = liftJoined((j) => ({
  joinedRestored: true,
  accountJoinedIntentions: [],
  joinedIntentions: j.deviceJoinedIntentions,
  joinedIds: new Set(idsOf(j.deviceJoinedIntentions)),
}));

/**
 * The journal of the slice, its stored ids and the leaves not yet seen through, shared by the
 * flows that change it.
 */
export function createJoinedOwner({ get }: StoreAccess) {
  return {
    journal: createJournal<JoinedEvent>(),
    leaving: createLeavingIds(storedLeavingMarks),
    storedIds: createStoredIds({
      load: () => storedValues.read('joined'),
      save: (ids) => storedValues.write('joined', [...ids]),
      held: () => get().deviceJoinedIds,
    }),
  };
}

export type JoinedOwner = ReturnType<typeof createJoinedOwner>;
