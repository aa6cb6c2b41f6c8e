// The newest record the app holds of each intention, whichever list or answer brought it: the
// records the fasting reminders are planned from.
//
// Records carry no time of their own, so the moment a value reached the app stands for its age,
// field by field. A record read on its own counts from its answer; a feed that arrives counts,
// every record of it, from the moment the backend sent it (so a stored feed counts from the day
// it was received). A copy a list gains (it held none of that intention) tells nothing of its
// age (the journey's kept record, standing in for a read at start that got no answer; a late
// answer of a restore or a merge): it counts from the start of the app's run, so that it fills
// in what no answer of the run brought, but replaces none. A copy that replaces another in its
// list counts from the moment it came. A copy that a list changes in its status or its
// companion count alone is the app's own change of the copy it held (a status taken over in
// every list, the count after a join): only those fields are new, the others are as old as that
// copy. Copies that move between lists (the device's list back in place after a sign-out) bring
// nothing new. An intention the backend said it no longer has is held as gone until an answer
// newer than that one brings a record: a feed answer or a read. A copy a list holds does not,
// whenever it came.
import { Intention } from '../../api/records';
import { sameValue } from './feedMerge';
import { RootState } from './state';

type RecordList =
  | 'myIntentions'
  | 'savedIntentions'
  | 'deviceJoinedIntentions'
  | 'accountJoinedIntentions'
  | 'joinedIntentions'
  | 'feedIntentions';

/** Every list of the root state that holds records. */
const RECORD_LISTS: readonly RecordList[] = [
  'myIntentions',
  'savedIntentions',
  'deviceJoinedIntentions',
  'accountJoinedIntentions',
  'joinedIntentions',
  'feedIntentions',
];

/** The fields of a record; a field a newer record lacks is taken as removed. */
const FIELDS: readonly string[] = [
  'title',
  'summary',
  'description',
  'category',
  'status',
  'startsAt',
  'endsAt',
  'companionsCount',
  'authorKey',
  'fastingPlan',
  'result',
];

/** The fields the app changes in a copy it holds. */
const OWN_CHANGES: ReadonlySet<string> = new Set(['status', 'companionsCount']);

/** When each field of a record reached the app, in milliseconds since 1970. */
type FieldTimes = Readonly<Record<string, number>>;

const fieldsOf = (record: Intention) =>
  new Set([...FIELDS, ...Object.keys(record).filter((key) => key !== 'id')]);

const valueOf = (record: Intention, field: string) =>
  (record as unknown as Record<string, unknown>)[field];

function allAt(record: Intention, at: number): FieldTimes {
  return Object.fromEntries([...fieldsOf(record)].map((field) => [field, at]));
}

export type RecordMemory = ReturnType<typeof createRecordMemory>;

type Held = { record: Intention; times: FieldTimes } | { gone: number };

export function createRecordMemory() {
  let newest = new Map<string, Held>();
  const timesOf = new WeakMap<Intention, FieldTimes>();
  let seen: RootState | undefined;
  // When the memory first looked: the start of the app's run.
  let runStart: number | undefined;
  const started = (at: number) => void (runStart ??= at);

  /**
   * Takes every field of the record that is not older than what is held; true on a change. A
   * list's copy (`answered` false) never brings back an intention held as gone.
   */
  function take(record: Intention, times: FieldTimes, answered: boolean): boolean {
    const held = newest.get(record.id);
    // A copy as old as the answer that the intention is gone, in any field, does not bring it back.
    const newerThanGone = (gone: number) =>
      answered && Object.values(times).every((time) => time > gone);
    if (!held || ('gone' in held && newerThanGone(held.gone))) {
      newest.set(record.id, { record, times });
      return true;
    }
    if ('gone' in held) return false;
    let merged: Record<string, unknown> | undefined;
    const mergedTimes: Record<string, number> = { ...held.times };
    for (const field of new Set([...fieldsOf(record), ...fieldsOf(held.record)])) {
      const time = times[field];
      if (time === undefined || time < (held.times[field] ?? -Infinity)) continue;
      mergedTimes[field] = time;
      if (!sameValue(valueOf(held.record, field), valueOf(record, field))) {
        merged ??= { ...held.record };
        merged[field] = valueOf(record, field);
      }
    }
    const taken = merged ? (merged as unknown as Intention) : held.record;
    newest.set(record.id, { record: taken, times: mergedTimes });
    return merged !== undefined;
  }

  /** When the fields of a copy that a list brings came, from the copy the list held before. */
  function timesOfCopy(record: Intention, before: Intention | undefined, at: number): FieldTimes {
    // Gained by the list: as old as the run, at most.
    if (!before) return allAt(record, runStart ?? at);
    const known = timesOf.get(before);
    if (!known) return allAt(record, at);
    const changed = [...fieldsOf(record)].filter(
      (field) => !sameValue(valueOf(before, field), valueOf(record, field)),
    );
    if (!changed.every((field) => OWN_CHANGES.has(field))) return allAt(record, at);
    return { ...known, ...Object.fromEntries(changed.map((field) => [field, at])) };
  }

  /** The ids some list of the state holds or its joined set names; the others are let go. */
  function letGo(s: RootState) {
    const listed = new Set(s.joinedIds);
    for (const list of RECORD_LISTS) for (const record of s[list]) listed.add(record.id);
    if ([...newest.keys()].every((id) => listed.has(id))) return;
    newest = new Map([...newest].filter(([id]) => listed.has(id)));
  }

  /** Takes the records of a new state at `now`; answers the ids whose newest record changed. */
  function see(next: RootState, now: number): Set<string> {
    started(now);
    const previous = seen;
    seen = next;
    const changed = new Set<string>();
    for (const list of RECORD_LISTS) {
      const before = previous?.[list];
      const after = next[list];
      const arrived = list === 'feedIntentions' && next.feedOrigin !== previous?.feedOrigin;
      if (before === after && !arrived) continue;
      if (arrived && next.feedOrigin) {
        // A feed answer: every record of it is as new as the answer, kept copies included.
        const at = next.feedOrigin.receivedAt;
        for (const record of after) {
          // Only joined intentions are reminded: a long feed is not gone through record by record.
          if (!next.joinedIds.has(record.id)) continue;
          if (!timesOf.has(record)) timesOf.set(record, allAt(record, at));
          if (take(record, allAt(record, at), true)) changed.add(record.id);
        }
        continue;
      }
      const copies = new Map((before ?? []).map((record) => [record.id, record]));
      for (const record of after) {
        if (timesOf.has(record) || !next.joinedIds.has(record.id)) continue;
        const times = timesOfCopy(record, copies.get(record.id), now);
        timesOf.set(record, times);
        if (take(record, times, false)) changed.add(record.id);
      }
    }
    if (previous?.joinedIds !== next.joinedIds || changed.size > 0) letGo(next);
    return changed;
  }

  /** A record read on its own (an update notice's intention, an owner's edit), at `at`. */
  function receive(record: Intention, at: number): boolean {
    started(at);
    return take(record, allAt(record, at), true);
  }

  /** The backend answered at `at` that it has no such intention; true on a change. */
  function gone(id: string, at: number): boolean {
    started(at);
    const held = newest.get(id);
    if (held && 'gone' in held && held.gone >= at) return false;
    newest.set(id, { gone: at });
    return true;
  }

  /** The newest record of each id given that the app holds one of (none for one gone). */
  function newestOf(ids: Iterable<string>): Intention[] {
    const records: Intention[] = [];
    for (const id of ids) {
      const held = newest.get(id);
      if (held && 'record' in held) records.push(held.record);
    }
    return records;
  }

  /** The backend said it no longer has the intention, and nothing newer came since. */
  const isGone = (id: string): boolean => {
    const held = newest.get(id);
    return held !== undefined && 'gone' in held;
  };

  return { see, receive, gone, newestOf, isGone };
}
