// The root state table: every piece of app-wide state, with its value at each start.
import {
  AuthMode,
  Category,
  Intention,
  Language,
  NotificationItem,
  Session,
} from '../../api/records';
import { Section } from '../../lib/section';
import type { FastingReminderSwitches } from '../../push/reminderPlan';

/** The language, the reminder switches, and whether the start-up reads are done. */
export interface SettingsSlice {
  /** The language and the stored feed have been read at start; the screen renders from then on. */
  startupRead: boolean;
  language: Language;
  /** The fasting reminder switches; null until they are restored. */
  fastingReminders: FastingReminderSwitches | null;
}

/** The UI layers and the choices of the page on show: what the root's own controls change. */
export interface UiSlice {
  languageMenuOpen: boolean;
  section: Section;
  notificationsPanelOpen: boolean;
  accountPanelOpen: boolean;
  authSheetVisible: boolean;
  authMode: AuthMode;
  createSheetVisible: boolean;
  openIntentionId: string | null;
  /** The detail on show has its edit, report or result form open: the user is typing in it. */
  detailFormOpen: boolean;
  /**
   * An intention a link or a tap named while the sign-in or create sheet, or a form of the
   * detail, was open: it opens next.
   */
  waitingIntentionId: string | null;
  searchQuery: string;
  selectedCategory: Category | null;
}

export interface SessionSlice {
  session: Session | null;
}

/** The signed-in user's notifications. */
export interface InboxSlice {
  notifications: readonly NotificationItem[];
  unreadCount: number;
}

/** The own, saved, hidden and blocked lists. */
export interface ListsSlice {
  myIntentions: readonly Intention[];
  savedIntentions: readonly Intention[];
  /** The saved list has been set (restored or changed) since the start. */
  savedListChanged: boolean;
  hiddenIds: ReadonlySet<string>;
  blockedAuthorKeys: ReadonlySet<string>;
}

/** The joined intentions, of this device and of the account, and the accompany under way. */
export interface JoinedSlice {
  joinedIds: ReadonlySet<string>;
  /**
   * The joined set has been read from the phone or changed since the start; until then an empty
   * set says nothing about what the user joined.
   */
  joinedRestored: boolean;
  joinedIntentions: readonly Intention[];
  deviceJoinedIntentions: readonly Intention[];
  /** The device's joined list has been set (restored or changed) since the start. */
  deviceListChanged: boolean;
  /** The ids this device joined: exactly what the device store holds for the joined list. */
  deviceJoinedIds: ReadonlySet<string>;
  /** The account's joined intentions as last merged for the current session; empty signed out. */
  accountJoinedIntentions: readonly Intention[];
  joiningId: string | null;
  joinError: string | null;
}

export interface FeedSlice {
  feedIntentions: readonly Intention[];
  feedLoading: boolean;
  feedError: string | null;
  /** The language of the feed on show and when the backend sent it; none before the first. */
  feedOrigin: { language: Language; receivedAt: number } | null;
  /** The last non-silent load failed while a feed was on show: the offline notice shows. */
  feedOffline: boolean;
}

/** The newest record of each joined intention, from whichever list or answer brought it. */
export interface RecordsSlice {
  /**
   * By id, the newest record the app holds of each joined intention: the programmes the week row
   * draws and the reminders are planned from. One whose record has not come, or that the backend
   * no longer has, has none.
   */
  joinedRecords: ReadonlyMap<string, Intention>;
}

/** The root state table: every slice of app-wide state. */
export type RootState = SettingsSlice &
  UiSlice &
  SessionSlice &
  InboxSlice &
  ListsSlice &
  JoinedSlice &
  FeedSlice &
  RecordsSlice;

export function initialRootState(): RootState {
  return {
    startupRead: false,
    language: 'es',
    fastingReminders: null,
    languageMenuOpen: false,
    section: 'intentions',
    notificationsPanelOpen: false,
    accountPanelOpen: false,
    authSheetVisible: false,
    authMode: 'login',
    createSheetVisible: false,
    openIntentionId: null,
    detailFormOpen: false,
    waitingIntentionId: null,
    searchQuery: '',
    selectedCategory: null,
    session: null,
    notifications: [],
    unreadCount: 0,
    myIntentions: [],
    savedIntentions: [],
    savedListChanged: false,
    hiddenIds: new Set(),
    blockedAuthorKeys: new Set(),
    joinedIds: new Set(),
    joinedRestored: false,
    joinedIntentions: [],
    deviceJoinedIntentions: [],
    deviceListChanged: false,
    deviceJoinedIds: new Set(),
    accountJoinedIntentions: [],
    joiningId: null,
    joinError: null,
    feedIntentions: [],
    feedLoading: true,
    feedError: null,
    feedOrigin: null,
    feedOffline: false,
    joinedRecords: new Map(),
  };
}

/** What a transition of one slice may give back: fields of that slice, and no other. */
type SliceChange<S> = Partial<S> & { [K in Exclude<keyof RootState, keyof S>]?: never };

/**
 * The one way a slice's transition reaches the root: `lift<JoinedSlice>()(transition)` takes the
 * slice's own fields and changes only those (the type refuses a field of another slice). A
 * transition that changes nothing gives its slice back.
 */
export const lift =
  <S>() =>
  <A extends unknown[]>(transition: (slice: S, ...args: A) => SliceChange<S>) =>
  (s: RootState, ...args: A): RootState => {
    const change = transition(s as RootState & S, ...args) as Partial<RootState>;
    // A transition that hands its slice back, or sets only the values already held, changed
    // nothing: the root stays the same object, and nothing that reads it draws again.
    if ((change as unknown) === s) return s;
    const keys = Object.keys(change) as (keyof RootState)[];
    if (keys.every((key) => Object.is(change[key], s[key]))) return s;
    return { ...s, ...change };
  };

/** A change of the whole root, made of slice transitions applied in turn. */
export type RootChange = (s: RootState) => RootState;

/** How flows reach the store: read the latest state, or apply a change to the latest state. */
export interface StoreAccess {
  get: () => RootState;
  set: (change: (state: RootState) => RootState) => void;
}
