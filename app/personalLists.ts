// Saved intentions, hidden intentions and blocked authors; status changes and new intentions.
import { Intention } from '../api/records';
import {
  loadBlockedAuthorKeys,
  loadHiddenIntentionIds,
  loadSavedIntentionIds,
  saveBlockedAuthorKeys,
  saveHiddenIntentionIds,
  saveSavedIntentionIds,
} from '../storage/deviceStore';
import { getJourneyIntention } from './journeyRecords';
import { RootState, StoreAccess, mergeFirstById } from './state';

/**
 * Toggling an id that is in the list removes it, and any other goes to the front: with a and b
 * saved, toggling c gives c, a, b, and toggling c again gives a, b.
 */
export const toggledSaved = (s: RootState, intention: Intention): RootState => ({
  ...s,
  savedIntentions: s.savedIntentions.some((i) => i.id === intention.id)
    ? s.savedIntentions.filter((i) => i.id !== intention.id)
    : [intention, ...s.savedIntentions],
});

/**
 * The set is copied before the add, so the previous state stays untouched; hiding also closes the
 * open detail.
 */
export const hidden = (s: RootState, intention: Intention): RootState => ({
  ...s,
  hiddenIds: new Set(s.hiddenIds).add(intention.id),
  openIntentionId: null,
});

/**
 * An intention without an author key adds nothing to the set, yet its detail still closes.
 */
export const blocked = (s: RootState, intention: Intention): RootState => ({
  ...s,
  blockedAuthorKeys: intention.authorKey
    ? new Set(s.blockedAuthorKeys).add(intention.authorKey)
    : s.blockedAuthorKeys,
  openIntentionId: null,
});

/**
 * Returns the very same list when the id is not in it, so an unaffected list keeps its identity.
 */
const withStatus = (list: readonly Intention[], record: Intention): readonly Intention[] =>
  list.some((i) => i.id === record.id)
    ? list.map((i) => (i.id === record.id ? { ...i, status: record.status } : i))
    : list;

/** Only the status of the returned record is taken over, in every list but the device's. */
export const statusUpdated = (s: RootState, record: Intention): RootState => ({
  ...s,
  feedIntentions: withStatus(s.feedIntentions, record),
  myIntentions: withStatus(s.myIntentions, record),
  joinedIntentions: withStatus(s.joinedIntentions, record),
  savedIntentions: withStatus(s.savedIntentions, record),
});

export const created = (s: RootState, intention: Intention): RootState => ({
  ...s,
  myIntentions: [intention, ...s.myIntentions],
  feedIntentions: [intention, ...s.feedIntentions],
  section: 'intentions',
});

/** The restored saved list, under the saves and removals made while it was restored. */
export const restoredSaved = (
  s: RootState,
  restored: readonly Intention[],
  toggledMeanwhile: ReadonlySet<string>,
): RootState => ({
  ...s,
  savedIntentions: mergeFirstById(
    s.savedIntentions,
    restored.filter((i) => !toggledMeanwhile.has(i.id)),
  ),
});

/**
 * Each failure is caught on its own, so one intention that cannot be loaded is left out without
 * losing the rest. The order of the ids is kept.
 */
async function loadAll(ids: readonly string[]): Promise<Intention[]> {
  const received = await Promise.all(ids.map((id) => getJourneyIntention(id).catch(() => undefined)));
  return received.filter((i): i is Intention => i !== undefined);
}

/**
 * The handlers change the state first and then store what `get` returns, so the stored list is the
 * one after the change. A failed write is swallowed, and the change stays in memory.
 */
export function createPersonalListFlows({ get, set }: StoreAccess) {
  // Ids toggled while the saved list is being restored; their latest toggle wins over the store.
  let savedToggledDuringRestore: Set<string> | undefined;

  async function restoreSavedIntentions(): Promise<void> {
    const toggled = new Set<string>();
    savedToggledDuringRestore = toggled;
    try {
      let ids: string[];
      try {
        ids = await loadSavedIntentionIds();
      } catch {
        return;
      }
      const saved = await loadAll(ids);
      // An id toggled twice during the restore is absent from the state, and the toggled set keeps
      // the stored copy from bringing it back.
      set((s) => restoredSaved(s, saved, toggled));
      // A toggle during the restore stored a list without the restored ids: store them all.
      if (toggled.size > 0) {
        saveSavedIntentionIds(get().savedIntentions.map((i) => i.id)).catch(() => undefined);
      }
    } finally {
      // Cleared only if it is still this run's set, since a later restore may have put its own in
      // place. The early return above passes here too.
      if (savedToggledDuringRestore === toggled) savedToggledDuringRestore = undefined;
    }
  }

  /** Restores one moderation set; entries added meanwhile are kept, in memory and in the store. */
  async function restoreSet(
    load: () => Promise<string[]>,
    save: (values: Iterable<string>) => Promise<void>,
    key: 'hiddenIds' | 'blockedAuthorKeys',
  ): Promise<void> {
    let stored: string[];
    try {
      stored = await load();
    } catch {
      return;
    }
    // Read before the merge, because afterwards the size would count the stored values too. With x
    // stored and y added meanwhile, the store may hold only y, so the merged x and y are written
    // back.
    const addedMeanwhile = get()[key].size > 0;
    set((s) => ({ ...s, [key]: new Set([...stored, ...s[key]]) }));
    if (addedMeanwhile) save(get()[key]).catch(() => undefined);
  }

  async function restoreModerationSets(): Promise<void> {
    await Promise.all([
      restoreSet(loadHiddenIntentionIds, saveHiddenIntentionIds, 'hiddenIds'),
      restoreSet(loadBlockedAuthorKeys, saveBlockedAuthorKeys, 'blockedAuthorKeys'),
    ]);
  }

  function onToggleSaved(intention: Intention) {
    // Does nothing unless a restore is running; it must be noted before that restore merges its
    // list.
    savedToggledDuringRestore?.add(intention.id);
    set((s) => toggledSaved(s, intention));
    saveSavedIntentionIds(get().savedIntentions.map((i) => i.id)).catch(() => undefined);
  }

  function onHide(intention: Intention) {
    set((s) => hidden(s, intention));
    saveHiddenIntentionIds(get().hiddenIds).catch(() => undefined);
  }

  function onBlock(intention: Intention) {
    set((s) => blocked(s, intention));
    // Without an author key the set has not changed, so there is nothing to write.
    if (intention.authorKey) saveBlockedAuthorKeys(get().blockedAuthorKeys).catch(() => undefined);
  }

  function onUpdated(record: Intention) {
    set((s) => statusUpdated(s, record));
  }

  function onCreated(intention: Intention) {
    set((s) => created(s, intention));
  }

  return {
    restoreSavedIntentions,
    restoreModerationSets,
    onToggleSaved,
    onHide,
    onBlock,
    onUpdated,
    onCreated,
  };
}
