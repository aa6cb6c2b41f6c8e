// Saved intentions, hidden intentions and blocked authors; status changes and new intentions.
import { Intention, mergeFirstById } from '../../api/records';
import { isNotFound } from '../../api/transport';
import {
  loadBlockedAuthorKeys,
  loadHiddenIntentionIds,
  loadSavedIntentionIds,
  saveBlockedAuthorKeys,
  saveHiddenIntentionIds,
  saveSavedIntentionIds,
} from '../../storage/deviceStore';
import { createJournal } from './journal';
import { getJourneyIntention } from './journeyRecords';
import { RootState, StoreAccess } from './state';
import { StoredIds, createStoredIds } from './storedIds';

export const toggledSaved = (s: RootState, intention: Intention): RootState => ({
  ...s,
  savedIntentions: s.savedIntentions.some((i) => i.id === intention.id)
    ? s.savedIntentions.filter((i) => i.id !== intention.id)
    : [intention, ...s.savedIntentions],
});

export const hidden = (s: RootState, intention: Intention): RootState => ({
  ...s,
  hiddenIds: new Set(s.hiddenIds).add(intention.id),
  openIntentionId: null,
});

export const blocked = (s: RootState, intention: Intention): RootState => ({
  ...s,
  blockedAuthorKeys: intention.authorKey
    ? new Set(s.blockedAuthorKeys).add(intention.authorKey)
    : s.blockedAuthorKeys,
  openIntentionId: null,
});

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

const headedBy = (list: readonly Intention[], intention: Intention): Intention[] => [
  intention,
  ...list.filter((i) => i.id !== intention.id),
];

/** A published intention heads the feed and the own list, replacing a copy already listed. */
export const created = (s: RootState, intention: Intention): RootState => ({
  ...s,
  myIntentions: headedBy(s.myIntentions, intention),
  feedIntentions: headedBy(s.feedIntentions, intention),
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

/** The records of the ids; an id whose record did not arrive for another reason than 404 is kept. */
async function loadAll(
  ids: readonly string[],
): Promise<{ loaded: Intention[]; unloaded: string[] }> {
  const received = await Promise.all(
    ids.map((id) =>
      getJourneyIntention(id).then(
        (intention) => ({ id, outcome: intention }),
        (error: unknown) => ({ id, outcome: isNotFound(error) ? ('gone' as const) : undefined }),
      ),
    ),
  );
  const loaded: Intention[] = [];
  const unloaded: string[] = [];
  for (const { id, outcome } of received) {
    if (outcome === undefined) unloaded.push(id);
    else if (outcome !== 'gone') loaded.push(outcome);
  }
  return { loaded, unloaded };
}

type SetKey = 'hiddenIds' | 'blockedAuthorKeys';

export function createPersonalListFlows({ get, set }: StoreAccess) {
  // Ids toggled while the saved list is being restored; their latest toggle wins over the store.
  const savedToggles = createJournal<string>();
  const saved = createStoredIds({
    load: loadSavedIntentionIds,
    save: saveSavedIntentionIds,
    held: () => get().savedIntentions.map((i) => i.id),
  });

  /** The stored ids of one moderation set; a late read adds what it holds to the set. */
  const storedSet = (
    key: SetKey,
    load: () => Promise<string[]>,
    save: (values: Iterable<string>) => Promise<void>,
  ) =>
    createStoredIds({
      load,
      save,
      held: () => get()[key],
      adoptLate: (values) => set((s) => ({ ...s, [key]: new Set([...values, ...s[key]]) })),
    });
  const moderation: Record<SetKey, StoredIds> = {
    hiddenIds: storedSet('hiddenIds', loadHiddenIntentionIds, saveHiddenIntentionIds),
    blockedAuthorKeys: storedSet('blockedAuthorKeys', loadBlockedAuthorKeys, saveBlockedAuthorKeys),
  };

  async function restoreSavedIntentions(): Promise<void> {
    const toggled = savedToggles.open();
    try {
      let ids: string[];
      try {
        ids = await saved.read();
      } catch {
        return;
      }
      const { loaded, unloaded } = await loadAll(ids);
      const toggledIds = new Set(toggled.entries);
      set((s) => restoredSaved(s, loaded, toggledIds));
      // Ids whose records did not arrive stay stored, to be tried again at the next start.
      saved.keep(unloaded.filter((id) => !toggledIds.has(id)));
      if (toggledIds.size > 0) saved.write().catch(() => undefined);
    } finally {
      toggled.close();
    }
  }

  /** Restores one moderation set; entries added meanwhile are kept, in memory and in the store. */
  async function restoreSet(key: SetKey): Promise<void> {
    const stored = moderation[key];
    let values: string[];
    try {
      // A store that failed, or gave no answer in time, is asked once more: no card shows
      // before these sets are in place, and a read made again usually answers.
      values = await stored.read().catch(() => stored.read());
    } catch {
      return;
    }
    set((s) => ({ ...s, [key]: new Set([...values, ...s[key]]) }));
    stored.keep([]);
  }

  async function restoreModerationSets(): Promise<void> {
    await Promise.all([restoreSet('hiddenIds'), restoreSet('blockedAuthorKeys')]);
  }

  function onToggleSaved(intention: Intention) {
    savedToggles.record(intention.id);
    set((s) => toggledSaved(s, intention));
    saved.forget(intention.id);
    saved.write().catch(() => undefined);
  }

  function onHide(intention: Intention) {
    set((s) => hidden(s, intention));
    moderation.hiddenIds.write().catch(() => undefined);
  }

  function onBlock(intention: Intention) {
    set((s) => blocked(s, intention));
    if (intention.authorKey) moderation.blockedAuthorKeys.write().catch(() => undefined);
  }
  function onUpdated(record: Intention) {
    set((s) => statusUpdated(s, record));
  }

  function onCreated(intention: Intention) {
    set((s) => created(s, intention));
  }

  /** How much the flows hold besides the state (for checks that it does not grow). */
  function holdings() {
    return {
      savedRecordings: savedToggles.openCount(),
      keptSavedIds: saved.keptCount(),
      keptModerationValues:
        moderation.hiddenIds.keptCount() + moderation.blockedAuthorKeys.keptCount(),
    };
  }

  return {
    holdings,
    restoreSavedIntentions,
    restoreModerationSets,
    onToggleSaved,
    onHide,
    onBlock,
    onUpdated,
    onCreated,
  };
}
