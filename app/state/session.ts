// The session's life: restore at start, the work bound to each session, sign-out and deletion.
import { getAccountJoinedIntentions, syncDeviceCompanions } from '../../api/accompaniment';
import { deleteAccount, logout as logoutRequest } from '../../api/account';
import { getMyIntentions } from '../../api/authoring';
import { Intention, Session } from '../../api/records';
import { enablePushNotifications } from '../../push/push';
import { clearSession, getOrCreateAnonymousDeviceId, loadSession } from '../../storage/deviceStore';
import { WorkToken, createSupersession } from '../../lib/supersession';
import { JoinedOwner, accountMerged, signedOut as joinedSignedOut } from './joined';
import { RootState, StoreAccess } from './state';

export const signedIn = (s: RootState, session: Session): RootState => ({ ...s, session });

export const signedOutLists = (s: RootState): RootState => ({
  ...s,
  myIntentions: [],
  notifications: [],
  unreadCount: 0,
});

export const ownIntentionsReceived = (s: RootState, list: Intention[]): RootState => ({
  ...s,
  myIntentions: list,
});

/**
 * The app's anonymous state after sign-out or deletion. The joined list and set return to the
 * device's latest list, so an accompaniment made while the request ran is kept.
 */
export const signedOut = (s: RootState): RootState =>
  joinedSignedOut({
    ...s,
    session: null,
    accountPanelOpen: false,
    openIntentionId: null,
    section: 'intentions',
  });

export function createSessionFlows({ get, set }: StoreAccess, { journal }: JoinedOwner) {
  // Every session set or ended supersedes the token of the one before: the work bound to a
  // session applies its result only while its token is current, and a slow restore cannot undo a
  // newer sign-in or sign-out.
  const sessions = createSupersession();
  let current = sessions.start();
  function changeSession(change: (s: RootState) => RootState) {
    current = sessions.start();
    set(change);
  }

  async function restoreSession(): Promise<void> {
    const token = current;
    try {
      const stored = await loadSession();
      if (stored && token.isCurrent()) changeSession((s) => signedIn(s, stored));
    } catch {
      // Nothing usable stored: the app stays signed out.
    }
  }

  function onAuthenticated(session: Session) {
    changeSession((s) => signedIn(s, session));
  }

  async function loadOwnIntentions(session: Session, token: WorkToken) {
    try {
      const list = await getMyIntentions(session.token);
      if (token.isCurrent()) set((s) => ownIntentionsReceived(s, list));
    } catch {
      // Kept as it was.
    }
  }

  async function mergeAccountJoined(session: Session, token: WorkToken) {
    const since = journal.open();
    try {
      const deviceId = await getOrCreateAnonymousDeviceId();
      await syncDeviceCompanions(session.token, deviceId);
      const accountList = await getAccountJoinedIntentions(session.token);
      if (!token.isCurrent()) return;
      set((s) => accountMerged(s, accountList, since.entries));
    } catch {
      // No merge.
    } finally {
      since.close();
    }
  }

  /**
   * Starts the own intentions, push enabling and the account merge for the session given, which
   * is the current one: the work takes its token.
   */
  function startSessionWork(session: Session | null) {
    if (!session) {
      set(signedOutLists);
      return;
    }
    const token = current;
    void loadOwnIntentions(session, token);
    enablePushNotifications(session.token).catch(() => false);
    void mergeAccountJoined(session, token);
  }

  async function signOutLocally(): Promise<boolean> {
    try {
      await clearSession();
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
    /** The token of the session now current (or of being signed out). */
    sessionToken: (): WorkToken => current,
    restoreSession,
    onAuthenticated,
    startSessionWork,
    logout,
    deleteCurrentAccount,
  };
}
