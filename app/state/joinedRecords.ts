// The newest record of each joined intention, held in the root state for the week row and the
// reminders, and the reads that keep it current where no list brings a newer one: an update
// notice of a joined intention, and a joined intention that the feed stops listing (the feed
// leaves cancelled and finished intentions out, and a signed-out companion gets no notices).
import { getIntention } from '../../api/intentions';
import { Intention, Language } from '../../api/records';
import { ApiError, isNotFound } from '../../api/transport';
import { OVER } from '../../push/programmeDays';
import { createRecordMemory } from './reminderRecords';
import { RecordsSlice, RootState, StoreAccess, lift } from './state';

const UPDATED_NOTICE = 'INTENTION_UPDATED';

/** Joined intentions missing from the feed are read this many at a time, never all at once. */
export const MISSING_READS_AT_ONCE = 4;

/**
 * A failed read that says nothing of the intention, so that a later read may well be answered:
 * no answer, a server error (5xx), a request the backend timed out (408) or throttled (429), a
 * body that is no record. A 404 says it is gone; any other refusal (4xx) is the backend's answer
 * to the read as it is made, and would be the same again.
 */
function answerMayCome(error: unknown): boolean {
  if (!(error instanceof ApiError)) return true;
  return error.status >= 500 || error.status === 408 || error.status === 429;
}

interface ReadAnswers {
  received: (record: Intention) => void;
  gone: (id: string) => void;
}

// The record memory of each root store, by the store's access, for the reads made elsewhere.
const memories = new WeakMap<StoreAccess, ReadAnswers>();

/**
 * The backend answered a read of a joined intention made outside the memory (the start-up
 * restore's) with its record: as new as that answer, unlike a copy a list brings.
 */
export function joinedIntentionRead(access: StoreAccess, record: Intention): void {
  memories.get(access)?.received(record);
}

/**
 * The backend answered such a read that it no longer has the intention: it is held as gone, with
 * no reminders kept and no days drawn for it.
 */
export function joinedIntentionGone(access: StoreAccess, id: string): void {
  memories.get(access)?.gone(id);
}

function sameRecords(a: ReadonlyMap<string, Intention>, b: ReadonlyMap<string, Intention>) {
  if (a.size !== b.size) return false;
  for (const [id, record] of a) if (b.get(id) !== record) return false;
  return true;
}

/** The newest records of the joined intentions, as last taken. */
export const joinedRecordsTaken = lift<RecordsSlice>()(
  (slice, records: ReadonlyMap<string, Intention>) =>
    sameRecords(slice.joinedRecords, records) ? slice : { joinedRecords: records },
);

/**
 * The record memory of the joined intentions, published to the state on every change, with the
 * reads that refresh it. `changed` is called when a record arrives outside the state's lists.
 */
export function createJoinedRecords(access: StoreAccess, now: () => Date, changed: () => void) {
  const { get, set } = access;
  const records = createRecordMemory();
  // The update notices whose intention has been read again (or is being read).
  const readNotices = new Set<string>();
  // For each language, the ids its last feed listed, and the joined ids it stopped listing whose
  // read got no answer that tells (read again with its next feed). A feed lists the intentions of
  // its own language only: one of another language never leaves it, and is read for it only
  // once, as one that no feed of the run has listed.
  const listedBy = new Map<Language, { feed: readonly Intention[]; ids: ReadonlySet<string> }>();
  const unanswered = new Map<Language, Set<string>>();
  const waiting = new Map<string, Language>();
  let reading = 0;
  // The ids some feed of this run has listed or some read of it has brought.
  const looked = new Set<string>();

  /** Puts the newest records of the latest joined set in the state. */
  function publish() {
    set((s) => {
      const newest = new Map(records.newestOf(s.joinedIds).map((r) => [r.id, r] as const));
      return joinedRecordsTaken(s, newest);
    });
  }

  /** Takes the records of a new state; answers whether a joined intention's record changed. */
  function see(next: RootState, previous?: RootState): boolean {
    const took = records.see(next, now().getTime());
    const joinedChanged = [...took].some((id) => next.joinedIds.has(id));
    if (joinedChanged || next.joinedIds !== previous?.joinedIds) publish();
    return joinedChanged;
  }

  /** A record that reached the app outside the lists of the state (a read, an owner's edit). */
  function recordReceived(record: Intention) {
    looked.add(record.id);
    if (!records.receive(record, now().getTime())) return;
    publish();
    changed();
  }

  function recordGone(id: string) {
    if (!records.gone(id, now().getTime())) return;
    publish();
    changed();
  }
  memories.set(access, { received: recordReceived, gone: recordGone });

  /** Reads again, once per notice, the joined intentions that an update notice names. */
  function readUpdatedIntentions(s: RootState) {
    const listed = new Set(s.notifications.map((n) => n.id));
    for (const id of readNotices) if (!listed.has(id)) readNotices.delete(id);
    const toRead = new Map<string, string[]>();
    for (const notice of s.notifications) {
      const id = notice.intentionId;
      if (notice.type !== UPDATED_NOTICE || !id || !s.joinedIds.has(id)) continue;
      if (readNotices.has(notice.id)) continue;
      readNotices.add(notice.id);
      toRead.set(id, [...(toRead.get(id) ?? []), notice.id]);
    }
    for (const [id, notices] of toRead) {
      getIntention(id).then(recordReceived, (error: unknown) => {
        if (isNotFound(error)) recordGone(id);
        // A read that may yet be answered is tried with the next page; a refusal is an answer.
        else if (answerMayCome(error)) for (const notice of notices) readNotices.delete(notice);
      });
    }
  }

  /** Starts the waiting reads, as many as may run at once. */
  function readWaiting() {
    for (const [id, language] of waiting) {
      if (reading >= MISSING_READS_AT_ONCE) return;
      waiting.delete(id);
      // Left in the meantime: nothing to read.
      if (!get().joinedIds.has(id)) continue;
      reading++;
      getIntention(id)
        .then(recordReceived, (error: unknown) => {
          if (isNotFound(error)) recordGone(id);
          // Nothing that tells: read again if the next feed of the language still lacks it.
          else if (answerMayCome(error)) unansweredOf(language).add(id);
        })
        .finally(() => {
          reading--;
          readWaiting();
        });
    }
  }

  function unansweredOf(language: Language): Set<string> {
    let ids = unanswered.get(language);
    if (!ids) unanswered.set(language, (ids = new Set()));
    return ids;
  }

  /** The record held says the programme goes on. */
  function heldAsRunning(id: string): boolean {
    const [record] = records.newestOf([id]);
    return record !== undefined && !OVER.has(record.status);
  }

  /**
   * A feed of the language on show came: each joined intention that the language's last feed
   * listed and this one does not is read again, once, so that its record tells whether it still
   * runs (the feed lists no cancelled or finished intention). So is, once in the app's run, one
   * held as running that no feed has listed and no read has brought since the start.
   */
  function readMissingFromFeed(s: RootState) {
    const origin = s.feedOrigin;
    if (!origin || origin.language !== s.language) return;
    const before = listedBy.get(origin.language);
    // An answer that changed nothing hands over the same list.
    const same = before?.feed === s.feedIntentions;
    const ids = same ? before.ids : new Set(s.feedIntentions.map((i) => i.id));
    if (!same) listedBy.set(origin.language, { feed: s.feedIntentions, ids });
    for (const id of ids) looked.add(id);
    // Its record is older than any answer of this run (the journey's kept record, when the
    // start's read got none) or than the programme's end, which this run may never have seen
    // the feed leave: read once. One of another language is not read for a feed again.
    for (const id of s.joinedIds) {
      if (looked.has(id) || !heldAsRunning(id)) continue;
      looked.add(id);
      waiting.set(id, origin.language);
    }
    const retry = unansweredOf(origin.language);
    for (const id of retry) {
      retry.delete(id);
      if (s.joinedIds.has(id) && !ids.has(id)) waiting.set(id, origin.language);
    }
    if (!same && before) {
      for (const id of s.joinedIds) {
        if (before.ids.has(id) && !ids.has(id)) waiting.set(id, origin.language);
      }
    }
    readWaiting();
  }

  return {
    see,
    recordReceived,
    readUpdatedIntentions,
    readMissingFromFeed,
    isGone: records.isGone,
  };
}
