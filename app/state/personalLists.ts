// Saved intentions, hidden intentions and blocked authors; status changes and new intentions.
import { Intention, mergeFirstById } from '../../api/records';
import { isNotFound } from '../../api/transport';
import * as storedValues from '../../storage/storedValues';
import { createJournal } from './journal';
import { getJourneyIntention } from './journeyRecords';
import { publishedInFeed, statusInFeed } from './feed';
import { headedBy, withStatus } from './feedMerge';
import { statusInJoined } from './joined';
import { detailClosed, sectionChosen } from './layers';
import { ListsSlice, RootState, StoreAccess, lift } from './state';
import { StoredIds, createStoredIds } from './storedIds';

type SetKey = 'hiddenIds' | 'blockedAuthorKeys';

const liftLists = lift<ListsSlice>();

export const toggledSaved = liftLists((l, intention: Intention) => ({
  savedIntentions: l.savedIntentions.some((i) => i.id === intention.id)
    ? l.savedIntentions.filter((i) => i.id !== intention.id)
    : [intention, ...l.savedIntentions],
  savedListChanged: true,
}));

const hiddenAdded = liftLists((l, intention: Intention) => ({
  hiddenIds: new Set(l.hiddenIds).add(intention.id),
}));

const authorBlocked = liftLists((l, intention: Intention) =>
  intention.authorKey
    ? { blockedAuthorKeys: new Set(l.blockedAuthorKeys).add(intention.authorKey) }
    : l,
);

/** The stored values of a moderation set arrived: added to what the set holds meanwhile. */
const moderationRestored = liftLists((l, key: SetKey, values: readonly string[]) =>
  values.every((value) => l[key].has(value)) ? l : { [key]: new Set([...values, ...l[key]]) },
);

/** Hidden: the intention leaves every list on show, and its detail sheet closes. */
export const hidden = (s: RootState, intention: Intention): RootState =>
  detailClosed(hiddenAdded(s, intention));

/** Blocked: the author's intentions leave every list on show, and the detail sheet closes. */
export const blocked = (s: RootState, intention: Intention): RootState =>
  detailClosed(authorBlocked(s, intention));

const statusInLists = liftLists((l, record: Intention) => {
  const savedIntentions = withStatus(l.savedIntentions, record);
  return {
    myIntentions: withStatus(l.myIntentions, record),
    savedIntentions,
    savedListChanged: l.savedListChanged || savedIntentions !== l.savedIntentions,
  };
});

/** Only the status of the returned record is taken over, in every list but the device's. */
export const statusUpdated = (s: RootState, record: Intention): RootState =>
  statusInJoined(statusInFeed(statusInLists(s, record), record), record);

const publishedInOwnList = liftLists((l, intention: Intention) => ({
  myIntentions: headedBy(l.myIntentions, intention),
}));

/** A published intention heads the feed and the own list, and the feed's section shows. */
export const created = (s: RootState, intention: Intention): RootState =>
  sectionChosen(publishedInFeed(publishedInOwnList(s, intention), intention), 'intentions');

/** The restored saved list, under the saves and removals made while it was restored. */
export const restoredSaved = liftLists(
  (l, restored: readonly Intention[], toggledMeanwhile: ReadonlySet<string>) => ({
    savedIntentions: mergeFirstById(
      l.savedIntentions,
      restored.filter((i) => !toggledMeanwhile.has(i.id)),
    ),
    savedListChanged: true,
  }),
);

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

export function createPersonalListFlows({ get, set }: StoreAccess) {
  // Ids toggled while the saved list is being restored; their latest toggle wins over the store.
  const savedToggles = createJournal<string>();
  const saved = createStoredIds({
    load: () => storedValues.read('saved'),
    save: (ids) => storedValues.write('saved', [...ids]),
    held: () => get().savedIntentions.map((i) => i.id),
  });

  /** The stored ids of one moderation set; a late read adds what it holds to the set. */
  const storedSet = (key: SetKey, name: 'hidden' | 'blocked') =>
    createStoredIds({
      load: () => storedValues.read(name),
      save: (ids) => storedValues.write(name, [...ids]),
      held: () => get()[key],
      adoptLate: (values) => set((s) => moderationRestored(s, key, values)),
    });
  const moderation: Record<SetKey, StoredIds> = {
    hiddenIds: storedSet('hiddenIds', 'hidden'),
    blockedAuthorKeys: storedSet('blockedAuthorKeys', 'blocked'),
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
    set((s) => moderationRestored(s, key, values));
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
