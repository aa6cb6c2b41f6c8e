// Every key the app keeps on the phone: its name, the store it lives in, and how its value is
// read back from the stored text and written to it. The README's table of stored keys lists
// exactly these (a test holds it there).
import { Intention, Language, Session, isIntention, isSession } from '../api/records';
import { asStoredObject, parseStoredJson } from './storedJson';

export type StoreKind = 'secure' | 'plain';

export interface StoredKey<T> {
  key: string;
  /** The secure store holds anything that tells about this user; the plain one public content. */
  store: StoreKind;
  /** The value a stored text holds, or null when it holds none that can be used. */
  read: (raw: string) => T | null;
  write: (value: T) => string;
}

/** The fasting reminder switches as stored. */
export interface ReminderSettings {
  /** Reminders at the start of each fasting window. */
  enabled: boolean;
  /** A second reminder when the window ends. */
  endOfFast: boolean;
}

export interface JourneyRecords {
  joined: Intention[];
  saved: Intention[];
}

/** A stored feed: its language, when the backend sent it, and its records in order. */
export interface StoredFeed {
  language: Language;
  savedAt: number;
  intentions: Intention[];
}

const key =
  <T>(store: StoreKind, read: StoredKey<T>['read'], write: StoredKey<T>['write']) =>
  (name: string): StoredKey<T> => ({ key: name, store, read, write });

const text = key<string>(
  'secure',
  (raw) => raw || null,
  (value) => value,
);

/** A list of texts; a value that is no list reads as an empty one, other elements are left out. */
const idList = key<string[]>(
  'secure',
  (raw) => {
    const parsed = parseStoredJson(raw);
    return Array.isArray(parsed)
      ? parsed.filter((element): element is string => typeof element === 'string')
      : [];
  },
  (ids) => JSON.stringify(ids),
);

const session = key<Session>(
  'secure',
  (raw) => {
    const parsed = parseStoredJson(raw);
    return isSession(parsed) ? parsed : null;
  },
  (value) => JSON.stringify(value),
);

/** Fields that are not `true` read as off; a value that is no object reads as none. */
const reminderSettings = key<ReminderSettings>(
  'secure',
  (raw) => {
    const parsed = asStoredObject(parseStoredJson(raw));
    return parsed
      ? { enabled: parsed.enabled === true, endOfFast: parsed.endOfFast === true }
      : null;
  },
  ({ enabled, endOfFast }) => JSON.stringify({ enabled, endOfFast }),
);

const recordsOf = (value: unknown): Intention[] =>
  Array.isArray(value) ? value.filter(isIntention) : [];

/** Broken entries are left out; a value that is no object reads as empty lists. */
const journeyRecords = key<JourneyRecords>(
  'secure',
  (raw) => {
    const value = asStoredObject(parseStoredJson(raw)) ?? {};
    return { joined: recordsOf(value.joined), saved: recordsOf(value.saved) };
  },
  ({ joined, saved }) => JSON.stringify({ joined, saved }),
);

/**
 * The longest text one stored feed may hold: well inside the window of about 2 MB through which
 * Android's store reads an entry, and short enough to read at start in a few milliseconds. A feed
 * longer than this keeps its leading records that fit (some five hundred); a stored text longer
 * than this is not read at all.
 */
export const FEED_CACHE_MAX_CHARS = 500_000;

/** The stored text of a feed: its records in order, as many as fit in one entry. */
function feedText({ language, savedAt, intentions }: StoredFeed): string {
  const head = `{"language":${JSON.stringify(language)},"savedAt":${savedAt},"intentions":[`;
  let text = head;
  for (const intention of intentions) {
    const record = JSON.stringify(intention);
    const separator = text === head ? '' : ',';
    if (text.length + separator.length + record.length + 2 > FEED_CACHE_MAX_CHARS) break;
    text += separator + record;
  }
  return `${text}]}`;
}

/** A feed reads back only whole: every record checked, a finite time, a language named. */
const feed = key<StoredFeed>(
  'plain',
  (raw) => {
    if (raw.length > FEED_CACHE_MAX_CHARS) return null;
    const stored = asStoredObject(parseStoredJson(raw)) as Partial<StoredFeed> | null;
    if (!stored) return null;
    const { language, savedAt, intentions } = stored;
    if (typeof language !== 'string' || typeof savedAt !== 'number' || !Number.isFinite(savedAt))
      return null;
    if (!Array.isArray(intentions) || !intentions.every(isIntention)) return null;
    return { language, savedAt, intentions };
  },
  feedText,
);

const language = key<string>(
  'plain',
  (raw) => raw,
  (value) => value,
);

export const STORED_KEYS = {
  session: session('velunda.session'),
  device: text('velunda.anonymous-device'),
  joined: idList('velunda.joined-intentions'),
  /** Ids whose leave was sent and not yet seen through: the next start finishes them. */
  leaving: idList('velunda.leaving-intentions'),
  saved: idList('velunda.saved-intentions'),
  hidden: idList('velunda.hidden-intentions'),
  blocked: idList('velunda.blocked-authors'),
  reminders: reminderSettings('velunda.fasting-reminders'),
  journeyRecords: journeyRecords('velunda.journey-records'),
  feedEs: feed('velunda.feed-es'),
  feedEn: feed('velunda.feed-en'),
  feedFr: feed('velunda.feed-fr'),
  language: language('velunda.language'),
} as const;

/** The key of the stored feed of each language. */
export const FEED_KEYS: Record<Language, StoredKey<StoredFeed>> = {
  es: STORED_KEYS.feedEs,
  en: STORED_KEYS.feedEn,
  fr: STORED_KEYS.feedFr,
};
