// The views of the sheets, the panels and the pages after the feed: each reads what its screen
// draws from the store and hands it the store's actions. The screens take it all as props (they
// never reach into the root) and are read only when first drawn (see laterScreens.ts).
import React, { useCallback, useMemo } from 'react';

import { Section } from '../lib/section';
import { laterScreens } from './laterScreens';
import {
  useActions,
  useDetailFlags,
  useInbox,
  useJoined,
  useJourneyCounts,
  useLayers,
  useLists,
  useNewestJoinedIntentions,
  useRootStore,
  useSession,
  useSettings,
} from './rootHooks';
import { withCompanions } from './rootAnnouncements';
import { useAppLockSwitch } from './AppLockLayer';
import { YoursToManageProvider } from './YoursToManageProvider';
import { rootTexts } from './texts';

/** My Journey, Publish and Testimonies. */
export function SecondaryView({
  goTo,
  onOpenIntention,
}: {
  /** A section chosen from inside the page, whose title then takes the focus. */
  goTo: (section: Section) => void;
  onOpenIntention: (id: string) => void;
}) {
  const actions = useActions();
  const { language, fastingReminders } = useSettings('language', 'fastingReminders');
  const { section } = useLayers('section');
  const { session } = useSession();
  const { myIntentions, savedIntentions } = useLists('myIntentions', 'savedIntentions');
  const { joinedIntentions } = useJoined('joinedIntentions');
  const journeyCounts = useJourneyCounts();
  const newestJoinedIntentions = useNewestJoinedIntentions();
  const { setFastingReminders, setEndOfFastReminders } = actions;
  const reminders = useMemo(
    () => ({
      switches: fastingReminders,
      onChangeReminders: setFastingReminders,
      onChangeEndOfFast: setEndOfFastReminders,
    }),
    [fastingReminders, setFastingReminders, setEndOfFastReminders],
  );
  const appLock = useAppLockSwitch();
  return (
    <YoursToManageProvider>
      <laterScreens.SecondaryScreen
        section={section}
        language={language}
        goTo={goTo}
        isAuthenticated={session !== null}
        journeyCounts={journeyCounts}
        joinedIntentions={joinedIntentions}
        newestJoinedIntentions={newestJoinedIntentions}
        myIntentions={myIntentions}
        savedIntentions={savedIntentions}
        onOpenIntention={onOpenIntention}
        onCreateIntention={actions.onCreateIntention}
        onAuthRequired={actions.onAuthRequired}
        reminders={reminders}
        appLock={appLock}
      />
    </YoursToManageProvider>
  );
}

export function NotificationsView({
  onOpenIntention,
}: {
  /** Opens a notice's intention over the panel. */
  onOpenIntention: (id: string) => void;
}) {
  const actions = useActions();
  const { language } = useSettings('language');
  const { notifications } = useInbox('notifications');
  return (
    <laterScreens.NotificationsPanel
      language={language}
      notifications={notifications}
      onMarkAllRead={actions.onMarkAllRead}
      onOpenIntention={onOpenIntention}
      onClose={actions.closeNotifications}
    />
  );
}

export function AccountView() {
  const actions = useActions();
  const { language } = useSettings('language');
  const { session } = useSession();
  // The root shows the panel only with a session.
  if (!session) return null;
  return (
    <laterScreens.AccountPanel
      language={language}
      session={session}
      onLogout={actions.logout}
      onDeleteAccount={actions.deleteCurrentAccount}
      onClose={actions.closeAccountPanel}
    />
  );
}

export function AuthView() {
  const actions = useActions();
  const { language } = useSettings('language');
  const { authSheetVisible, authMode } = useLayers('authSheetVisible', 'authMode');
  return (
    <laterScreens.AuthScreen
      visible={authSheetVisible}
      mode={authMode}
      language={language}
      onClose={actions.closeAuthSheet}
      onAuthenticated={actions.onAuthenticated}
    />
  );
}

/** The create sheet of one session (the root draws a fresh one for each). */
export function CreateView() {
  const actions = useActions();
  const { language } = useSettings('language');
  const { createSheetVisible } = useLayers('createSheetVisible');
  const { session } = useSession();
  if (!session) return null;
  return (
    <laterScreens.CreateIntentionScreen
      visible={createSheetVisible}
      language={language}
      token={session.token}
      onClose={actions.closeCreateSheet}
      onCreated={actions.onCreated}
    />
  );
}

export function DetailView({ announce }: { announce: (text: string) => void }) {
  const actions = useActions();
  const store = useRootStore();
  const { language } = useSettings('language');
  const { openIntentionId } = useLayers('openIntentionId');
  const { session } = useSession();
  const detailFlags = useDetailFlags();
  // A leave seen through is told with the intention's new count.
  const { leave } = actions;
  const leaveAndTell = useCallback(
    async (id: string) => {
      await leave(id);
      const after = store.getState();
      const held = [after.feedIntentions, after.joinedIntentions, after.savedIntentions].flat();
      const texts = rootTexts[after.language];
      announce(
        withCompanions(texts.leftNotice, texts, held.find((i) => i.id === id)?.companionsCount),
      );
    },
    [leave, store, announce],
  );
  return (
    <laterScreens.IntentionDetailScreen
      intentionId={openIntentionId ? openIntentionId : null}
      language={language}
      token={session?.token}
      {...detailFlags}
      onClose={actions.closeDetail}
      onUpdated={actions.onUpdated}
      onLoaded={actions.onIntentionLoaded}
      onLeave={leaveAndTell}
      onToggleSaved={actions.onToggleSaved}
      onHide={actions.onHide}
      onBlock={actions.onBlock}
      onFormShown={actions.onDetailFormShown}
    />
  );
}
