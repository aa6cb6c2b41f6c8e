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

export interface RootState {
  /** The language and the stored feed have been read at start; the screen renders from then on. */
  startupRead: boolean;
  language: Language;
  languageMenuOpen: boolean;
  section: Section;
  notificationsPanelOpen: boolean;
  accountPanelOpen: boolean;
  authSheetVisible: boolean;
  authMode: AuthMode;
  session: Session | null;
  createSheetVisible: boolean;
  openIntentionId: string | null;
  myIntentions: readonly Intention[];
  notifications: readonly NotificationItem[];
  unreadCount: number;
  joinedIds: ReadonlySet<string>;
  joinedIntentions: readonly Intention[];
  deviceJoinedIntentions: readonly Intention[];
  /** The ids this device joined: exactly what the device store holds for the joined list. */
  deviceJoinedIds: ReadonlySet<string>;
  /** The account's joined intentions as last merged for the current session; empty signed out. */
  accountJoinedIntentions: readonly Intention[];
  savedIntentions: readonly Intention[];
  hiddenIds: ReadonlySet<string>;
  blockedAuthorKeys: ReadonlySet<string>;
  joiningId: string | null;
  joinError: string | null;
  feedIntentions: readonly Intention[];
  feedLoading: boolean;
  feedError: string | null;
  /** The language of the feed on show and when the backend sent it; none before the first. */
  feedOrigin: { language: Language; receivedAt: number } | null;
  /** The last non-silent load failed while a feed was on show: the offline notice shows. */
  feedOffline: boolean;
  searchQuery: string;
  selectedCategory: Category | null;
  /** The fasting reminder switches; null until they are restored. */
  fastingReminders: FastingReminderSwitches | null;
}

export function initialRootState(): RootState {
  return {
    startupRead: false,
    language: 'es',
    languageMenuOpen: false,
    section: 'intentions',
    notificationsPanelOpen: false,
    accountPanelOpen: false,
    authSheetVisible: false,
    authMode: 'login',
    session: null,
    createSheetVisible: false,
    openIntentionId: null,
    myIntentions: [],
    notifications: [],
    unreadCount: 0,
    joinedIds: new Set(),
    joinedIntentions: [],
    deviceJoinedIntentions: [],
    deviceJoinedIds: new Set(),
    accountJoinedIntentions: [],
    savedIntentions: [],
    hiddenIds: new Set(),
    blockedAuthorKeys: new Set(),
    joiningId: null,
    joinError: null,
    feedIntentions: [],
    feedLoading: true,
    feedError: null,
    feedOrigin: null,
    feedOffline: false,
    searchQuery: '',
    selectedCategory: null,
    fastingReminders: null,
  };
}

/** How flows reach the store: read the latest state, or apply a change to the latest state. */
export interface StoreAccess {
  get: () => RootState;
  set: (change: (state: RootState) => RootState) => void;
}
