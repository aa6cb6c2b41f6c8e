// The session's life: restore at start, the work bound to each session, sign-out and deletion.
import { getAccountJoinedIntentions, syncDeviceCompanions } from '../api/accompaniment';
import { deleteAccount, logout as logoutRequest } from '../api/account';
import { getMyIntentions } from '../api/authoring';
import { Intention, Session } from '../api/records';
import { enablePushNotifications } from '../push/push';
import { clearSession, getOrCreateAnonymousDeviceId, loadSession } from '../storage/deviceStore';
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
  /** A result of session-bound work is applied only while its session is still the current one. */
  const stillCurrent = (session: Session) => get().session === session;
  // Counts the sessions set or ended, so that a slow restore cannot undo a newer one.
  let sessionChanges = 0;

  async function restoreSession(): Promise<void> {
    const changesAtStart = sessionChanges;
    try {
      const stored = await loadSession();
      if (stored && sessionChanges === changesAtStart) set((s) => signedIn(s, stored));
    } catch {
      // Nothing usable stored: the app stays signed out.
    }
  }

  function onAuthenticated(session: Session) {
    sessionChanges++;
    set((s) => signedIn(s, session));
  }

  async function loadOwnIntentions(session: Session) {
    try {
      const list = await getMyIntentions(session.token);
      if (stillCurrent(session)) set((s) => ownIntentionsReceived(s, list));
    } catch {
      // Kept as it was.
    }
  }

  async function mergeAccountJoined(session: Session) {
    const since = journal.open();
    try {
      const deviceId = await getOrCreateAnonymousDeviceId();
      await syncDeviceCompanions(session.token, deviceId);
      const accountList = await getAccountJoinedIntentions(session.token);
      if (!stillCurrent(session)) return;
      set((s) => accountMerged(s, accountList, since.entries));
    } catch {
      // No merge.
    } finally {
      since.close();
    }
  }

  /** Starts the own intentions, push enabling and the account merge for the session given. */
  function startSessionWork(session: Session | null) {
    if (!session) {
      set(signedOutLists);
      return;
    }
    void loadOwnIntentions(session);
    enablePushNotifications(session.token).catch(() => false);
    void mergeAccountJoined(session);
  }

  async function signOutLocally(): Promise<boolean> {
    try {
      await clearSession();
    } catch {
      return false;
    }
    sessionChanges++;
    set(signedOut);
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
    restoreSession,
    onAuthenticated,
    startSessionWork,
    logout,
    deleteCurrentAccount,
  };
}
