// Every key the app keeps on the phone: its name, the store it lives in, how its value is read
// back from the stored text and written to it, and what it reads as while it holds none. The
// values are read and written only through `storedValues.ts`, typed by these entries, so a new
// stored key is one line of `STORED_KEYS`. The table of stored keys in docs/storage.md lists
// exactly these (a test holds it there).
import { Intention, LANGUAGES, Language, Session, isIntention, isSession } from '../api/records';
import { declinedDays } from './declinedDays';
import { authorTitles } from './authorTitles';
import { asStoredObject, parseStoredJson } from './storedJson';

export type StoreKind = 'secure' | 'plain';

export interface StoredKey<T, Absent = T | null> {
  key: string;
  /** The secure store holds anything that tells about this user; the plain one public content. */
  store: StoreKind;
  /** The value a stored text holds, or null when it holds none that can be used. */
  parse: (raw: string) => T | null;
  format: (value: T) => string;
  /** What the key reads as while it holds nothing usable (nothing, an empty text, or refused). */
  absent: () => Absent;
  /** A stored value `parse` refuses is removed at its read instead of staying until a write. */
  removeUnusable?: true;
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

/** A kind of stored value; given its key, it is one entry of `STORED_KEYS`. */
const entry =
  <T, Absent = null>(kind: Omit<StoredKey<T, Absent>, 'key'>) =>
  (key: string): StoredKey<T, Absent> => ({ key, ...kind });

const text = entry<string>({
  store: 'secure',
  parse: (raw) => raw || null,
  format: (value) => value,
  absent: () => null,
});

/** A list of texts; a value that is no list reads as an empty one, other elements are left out. */
const idList = entry<string[], string[]>({
  store: 'secure',
  parse: (raw) => {
    const parsed = parseStoredJson(raw);
    return Array.isArray(parsed)
      ? parsed.filter((element): element is string => typeof element === 'string')
      : [];
  },
  format: (ids) => JSON.stringify(ids),
  absent: () => [],
});

/** A session of another shape is removed, in the order of the session's writes. */
const session = entry<Session>({
  store: 'secure',
  parse: (raw) => {
    const parsed = parseStoredJson(raw);
    return isSession(parsed) ? parsed : null;
  },
  format: (value) => JSON.stringify(value),
  absent: () => null,
  removeUnusable: true,
});

/**
 * Fields that are not `true` read as off; a value that is no object reads as none (not chosen
 * yet), and stays until the next write.
 */
const reminderSettings = entry<ReminderSettings>({
  store: 'secure',
  parse: (raw) => {
    const parsed = asStoredObject(parseStoredJson(raw));
    return parsed
      ? { enabled: parsed.enabled === true, endOfFast: parsed.endOfFast === true }
      : null;
  },
  format: ({ enabled, endOfFast }) => JSON.stringify({ enabled, endOfFast }),
  absent: () => null,
});

const recordsOf = (value: unknown): Intention[] =>
  Array.isArray(value) ? value.filter(isIntention) : [];

/** Broken entries are left out; a value that is no object reads as empty lists. */
const journeyRecords = entry<JourneyRecords, JourneyRecords>({
  store: 'secure',
  parse: (raw) => {
    const value = asStoredObject(parseStoredJson(raw)) ?? {};
    return { joined: recordsOf(value.joined), saved: recordsOf(value.saved) };
  },
  format: ({ joined, saved }) => JSON.stringify({ joined, saved }),
  absent: () => ({ joined: [], saved: [] }),
});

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

/**
 * The feed of one language reads back only whole: every record checked, a finite time, and that
 * language named.
 */
const feed = (of: Language) =>
  entry<StoredFeed>({
    store: 'plain',
    parse: (raw) => {
      if (raw.length > FEED_CACHE_MAX_CHARS) return null;
      const stored = asStoredObject(parseStoredJson(raw)) as Partial<StoredFeed> | null;
      if (!stored) return null;
      const { language, savedAt, intentions } = stored;
      if (language !== of || typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
      if (!Array.isArray(intentions) || !intentions.every(isIntention)) return null;
      return { language, savedAt, intentions };
    },
    format: feedText,
    absent: () => null,
  });

/**
 * A switch, in the store given: the secure one for a switch that tells about this user, the
 * plain one for a setting. Only the texts `true` and `false`; any other reads as off.
 */
const onOff = (store: StoreKind) =>
  entry<boolean, boolean>({
    store,
    parse: (raw) => (raw === 'true' ? true : raw === 'false' ? false : null),
    format: (value) => String(value),
    absent: () => false,
  });

/** One of the app's languages, as its code; any other text reads as none. */
const language = entry<Language>({
  store: 'plain',
  parse: (raw) => (LANGUAGES.includes(raw as Language) ? (raw as Language) : null),
  format: (value) => value,
  absent: () => null,
});

export const STORED_KEYS = {
  session: session('velunda.session'),
  device: text('velunda.anonymous-device'),
  joined: idList('velunda.joined-intentions'),
  /** Ids whose leave was sent and not yet seen through: the next start finishes them. */
  leaving: idList('velunda.leaving-intentions'),
  saved: idList('velunda.saved-intentions'),
  hidden: idList('velunda.hidden-intentions'),
  blocked: idList('velunda.blocked-authors'),
  blockedTitles: authorTitles('velunda.blocked-author-titles'),
  reminders: reminderSettings('velunda.fasting-reminders'),
  remindersDeclined: declinedDays('velunda.reminders-declined'),
  journeyRecords: journeyRecords('velunda.journey-records'),
  feedEs: feed('es')('velunda.feed-es'),
  feedEn: feed('en')('velunda.feed-en'),
  feedFr: feed('fr')('velunda.feed-fr'),
  language: language('velunda.language'),
  /** A setting: whether the home-screen widget shows titles (the home screen is seen by others). */
  widgetTitles: onOff('plain')('velunda.widget-titles'),
  /** The app lock's switch: on, the app opens only after the phone's own check of its owner. */
  appLock: onOff('secure')('velunda.app-lock'),
} as const;

type Entries = typeof STORED_KEYS;

/** The name of a stored value, as `storedValues.ts` reads and writes it. */
export type StoredName = keyof Entries;

/** The value a key holds when it holds one. */
export type StoredValue<K extends StoredName> = Entries[K]['format'] extends (
  value: infer T,
) => string
  ? T
  : never;

/** What a read of the key gives: its value, or what it reads as while it holds none. */
export type ReadValue<K extends StoredName> = StoredValue<K> | ReturnType<Entries[K]['absent']>;

/** The stored feed of each language. */
export const FEED_KEYS = {
  es: 'feedEs',
  en: 'feedEn',
  fr: 'feedFr',
} as const satisfies Record<Language, StoredName>;
