// Saved intentions, hidden intentions and blocked authors; status changes and new intentions.
import { getIntention } from '../../api/intentions';
import { Intention, mergeFirstById } from '../../api/records';
import { isNotFound } from '../../api/transport';
import { AuthorTitles, titleOfAuthor } from '../../storage/authorTitles';
import { findJourneyRecord } from '../../storage/journeyRecords';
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

const without = (set: ReadonlySet<string>, value: string) => {
  const next = new Set(set);
  next.delete(value);
  return next;
};

/** Shown again: the intention returns to the feed. */
export const unhidden = liftLists((l, id: string) =>
  l.hiddenIds.has(id) ? { hiddenIds: without(l.hiddenIds, id) } : l,
);

/** Unblocked: the author's intentions return to the feed. */
export const unblocked = liftLists((l, authorKey: string) =>
  l.blockedAuthorKeys.has(authorKey)
    ? { blockedAuthorKeys: without(l.blockedAuthorKeys, authorKey) }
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

/** The record the app holds of an intention: in the feed, the journey's lists, the joined records. */
export function keptRecordOf(s: RootState, id: string): Intention | undefined {
  const inLists = [s.feedIntentions, s.joinedIntentions, s.savedIntentions, s.myIntentions];
  for (const list of inLists) {
    const found = list.find((i) => i.id === id);
    if (found) return found;
  }
  return s.joinedRecords.get(id) ?? s.deviceJoinedIntentions.find((i) => i.id === id);
}

/**
 * The title of an intention the app holds no record of: from the journey's stored records, else
 * from the backend; null when neither has it. Never fails.
 */
export async function readIntentionTitle(id: string): Promise<string | null> {
  const kept = await findJourneyRecord(id);
  if (kept) return kept.title;
  return getIntention(id).then(
    (intention) => intention.title,
    () => null,
  );
}

/** The titles kept beside the blocked author keys; none when they cannot be read. */
export function readBlockedAuthorTitles(): Promise<AuthorTitles> {
  return storedValues.read('blockedTitles').catch(() => ({}));
}

/**
 * Reads the hidden ids and the blocked author keys as lists, in the order they were added: the
 * same object while neither set changes.
 */
export function moderationSetsReader(get: () => RootState) {
  type Sets = { hiddenIds: readonly string[]; blockedAuthorKeys: readonly string[] };
  let last: { of: [ReadonlySet<string>, ReadonlySet<string>]; sets: Sets } | undefined;
  return (): Sets => {
    const { hiddenIds, blockedAuthorKeys } = get();
    if (last?.of[0] !== hiddenIds || last.of[1] !== blockedAuthorKeys) {
      const sets = { hiddenIds: [...hiddenIds], blockedAuthorKeys: [...blockedAuthorKeys] };
      last = { of: [hiddenIds, blockedAuthorKeys], sets };
    }
    return last.sets;
  };
}

/** What a stored list becomes without `value`; nothing to write when it does not hold it. */
const storedWithout = (value: string) => (stored: string[]) =>
  stored.includes(value) ? stored.filter((v) => v !== value) : undefined;

/**
 * Undoing a hide or a block: the set in memory at once, and the stored set changed where it is
 * (through the key's write queue, after any write issued before), never rewritten from memory.
 * Nothing reaches the backend.
 */
export function createModerationUndo({ set }: StoreAccess) {
  function onUnhide(id: string) {
    set((s) => unhidden(s, id));
    storedValues.change('hidden', storedWithout(id)).catch(() => undefined);
  }

  function onUnblock(authorKey: string) {
    set((s) => unblocked(s, authorKey));
    storedValues.change('blocked', storedWithout(authorKey)).catch(() => undefined);
    storedValues
      .change('blockedTitles', (titles) => {
        if (titleOfAuthor(titles, authorKey) === undefined) return undefined;
        const rest = { ...titles };
        delete rest[authorKey];
        return rest;
      })
      .catch(() => undefined);
  }

  return { onUnhide, onUnblock };
}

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
    const { authorKey, title } = intention;
    if (!authorKey) return;
    moderation.blockedAuthorKeys.write().catch(() => undefined);
    // The intention the block was first made from names the author in the blocked list.
    storedValues
      .change('blockedTitles', (titles) =>
        titleOfAuthor(titles, authorKey) === undefined
          ? { ...titles, [authorKey]: title }
          : undefined,
      )
      .catch(() => undefined);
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
