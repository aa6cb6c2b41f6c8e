// The session's life: restore at start, the work bound to each session, sign-out and deletion.
import { deleteAccount, logout as logoutRequest } from '../../api/account';
import { getMyIntentions } from '../../api/authoring';
import { Intention, Session } from '../../api/records';
import { enablePushNotifications } from '../../push/push';
import * as storedValues from '../../storage/storedValues';
import { createSupersession } from '../../lib/supersession';
import { accountListDropped } from './joined';
import { liftUi } from './layers';
import { InboxSlice, ListsSlice, RootState, SessionSlice, StoreAccess, lift } from './state';

const liftSession = lift<SessionSlice>();
const liftInbox = lift<InboxSlice>();
const liftLists = lift<ListsSlice>();

export const signedIn = liftSession((_session, session: Session) => ({ session }));
const sessionEnded = liftSession(() => ({ session: null }));

const ownIntentionsCleared = liftLists((l) =>
  l.myIntentions.length === 0 ? l : { myIntentions: [] },
);
const inboxCleared = liftInbox((inbox) =>
  inbox.notifications.length === 0 && inbox.unreadCount === 0
    ? inbox
    : { notifications: [], unreadCount: 0 },
);
const accountLayersClosed = liftUi(() => ({
  accountPanelOpen: false,
  openIntentionId: null,
  section: 'intentions' as const,
}));

/** The lists of the account that has just ended: its own intentions and its notifications. */
export const signedOutLists = (s: RootState): RootState => inboxCleared(ownIntentionsCleared(s));

export const ownIntentionsReceived = liftLists((_l, list: Intention[]) => ({ myIntentions: list }));

/**
 * The app's anonymous state after sign-out or deletion. The joined list and set return to the
 * device's latest list, so an accompaniment made while the request ran is kept.
 */
export const signedOut = (s: RootState): RootState =>
  accountListDropped(accountLayersClosed(sessionEnded(s)));

export function createSessionFlows({ get, set }: StoreAccess) {
  // Every session set or ended aborts the signal of the one before: the work bound to a session
  // applies its result only while its signal is not aborted, and a slow restore cannot undo a
  // newer sign-in or sign-out.
  const sessions = createSupersession();
  let current = sessions.start();
  function changeSession(change: (s: RootState) => RootState) {
    current = sessions.start();
    set(change);
  }

  async function restoreSession(): Promise<void> {
    const work = current;
    try {
      const stored = await storedValues.read('session');
      if (stored && !work.aborted) changeSession((s) => signedIn(s, stored));
    } catch {
      // Nothing usable stored: the app stays signed out.
    }
  }

  function onAuthenticated(session: Session) {
    changeSession((s) => signedIn(s, session));
  }

  async function loadOwnIntentions(session: Session, work: AbortSignal) {
    try {
      const list = await getMyIntentions(session.token);
      if (!work.aborted) set((s) => ownIntentionsReceived(s, list));
    } catch {
      // Kept as it was.
    }
  }

  /**
   * Starts the own intentions and push enabling for the session given, which is the current one:
   * the work takes its signal.
   */
  function startSessionWork(session: Session | null) {
    if (!session) {
      set(signedOutLists);
      return;
    }
    void loadOwnIntentions(session, current);
    enablePushNotifications(session.token).catch(() => false);
  }

  async function signOutLocally(): Promise<boolean> {
    try {
      await storedValues.remove('session');
    } catch {
      return false;
    }
    changeSession(signedOut);
    return true;
  }

  async function logout(): Promise<void> {
    const session = get().session;
    if (!session) return;
    await logoutRequest(session.token).catch(() => undefined);
    await signOutLocally();
  }

  async function deleteCurrentAccount(): Promise<void> {
    const session = get().session;
    if (!session) return;
    try {
      await deleteAccount(session.token);
    } catch {
      return;
    }
    await signOutLocally();
  }

  return {
    /** The work of the session now current (or of being signed out). */
    sessionWork: (): AbortSignal => current,
    restoreSession,
    onAuthenticated,
    startSessionWork,
    logout,
    deleteCurrentAccount,
  };
}
