import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import {
  Metrics,
  SafeAreaProvider,
  SafeAreaView,
  initialWindowMetrics,
} from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { afterFirstFrame, firstFrameDrawn } from '../lib/firstFrame';
import { hiddenBehind } from '../ui/a11y';
import { AlertRegion } from '../ui/AlertRegion';
import { useBackAction } from '../ui/backAction';
import { useDocumentLanguage } from '../ui/documentLanguage';
import { useFocusReturn } from '../ui/focusReturn';
import { palette } from '../ui/palette';
import { StatusRegion } from '../ui/StatusRegion';
import { feedPageStates } from './state/feed';
import { createFeedSelectors } from './state/feedFilter';
import { FeedPage } from './FeedPage';
import { laterScreens } from './laterScreens';
import { Header } from './Header';
import { LanguageMenu } from './LanguageMenu';
import { sheetShown } from './state/layers';
import { detailFlagsOf, journeyCountsOf, newestJoinedIntentions } from './state/selectors';
import { useShownOnce } from './shownOnce';
import { RootStore, createRootStore } from './state/store';
import { TabBar } from './TabBar';
import { rootTexts } from './texts';
import { useRootAnnouncements, withCompanions } from './rootAnnouncements';
import { useRootFocus } from './useRootFocus';

// The launch screen stays until the root's first frame is drawn. A platform that cannot keep it
// lets it go by itself, which only shows the blank frame for a moment: nothing waits for this.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** Lets the launch screen go; a platform that cannot hide it has nothing on show to hide. */
function hideLaunchScreen() {
  try {
    SplashScreen.hide();
  } catch {
    // Nothing to hide.
  }
}

/**
 * The safe area as known before the first render. The web build knows none until it has
 * measured the page, and would render the screen only then; it starts from the window without
 * insets and corrects them if the measurement differs.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

export default function App() {
  const [root] = useState(createRootStore);
  const [metrics] = useState(startMetrics);
  // The store starts as the root mounts, before anything is painted: what the first frame waits
  // for (the start-up reads, the first feed load) at once; the reactions (the restores, the
  // inbox, the links, the reminders) once the first frame has settled: at once on the phone; on
  // the web build once the first frame is drawn and the browser is idle.
  useLayoutEffect(() => root.start({ afterFirstFrame }), [root]);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <Root root={root} />
    </SafeAreaProvider>
  );
}

function Root({ root }: { root: RootStore }) {
  const state = useStore(root.store);
  const { actions } = root;
  const [selectors] = useState(createFeedSelectors);
  const texts = rootTexts[state.language];

  const feedCategories = selectors.feedCategories(state.feedIntentions);
  const visibleIntentions = selectors.visibleIntentions(state);
  const feedStates = feedPageStates(state);
  const { joinedIds, myIntentions, joinedIntentions, savedIntentions, openIntentionId } = state;
  const journeyCounts = useMemo(
    () => journeyCountsOf({ joinedIds, myIntentions, joinedIntentions, savedIntentions }),
    [joinedIds, myIntentions, joinedIntentions, savedIntentions],
  );
  const detailFlags = useMemo(
    () => detailFlagsOf({ openIntentionId, myIntentions, joinedIds, savedIntentions }),
    [openIntentionId, myIntentions, joinedIds, savedIntentions],
  );
  const { joinedRecords } = state;
  const weekIntentions = useMemo(
    () => newestJoinedIntentions({ joinedIntentions, joinedRecords }),
    [joinedIntentions, joinedRecords],
  );
  const session = state.session;
  // The sheets render nothing at start; each is mounted when it first shows.
  const authMounted = useShownOnce(state.authSheetVisible);
  const createMounted = useShownOnce(state.createSheetVisible);
  const detailMounted = useShownOnce(Boolean(openIntentionId));
  // Where the language menu hangs: under the header, aligned to the trigger's right edge.
  const [headerLayout, setHeaderLayout] = useState({ height: 0, width: 0 });
  const [triggerLayout, setTriggerLayout] = useState({ x: 0, width: 0 });
  useBackAction(actions.onBackAction);
  useDocumentLanguage(state.language);
  // Only the top layer is within reach of assistive technology. The language menu is no such
  // layer: it hides nothing.
  const detailShown = Boolean(openIntentionId);
  const underSheet = sheetShown(state);
  const underPanel = state.notificationsPanelOpen || (state.accountPanelOpen && session !== null);
  const trigger = useRef<View>(null);
  const bell = useRef<View>(null);
  const account = useRef<View>(null);
  useFocusReturn(state.languageMenuOpen, trigger);
  useFocusReturn(state.notificationsPanelOpen, bell);
  useFocusReturn(state.accountPanelOpen && session !== null, account);

  const announcements = useRootAnnouncements({
    language: state.language,
    joiningId: state.joiningId,
    joinedIds: state.joinedIds,
    joinError: state.joinError,
    feedIntentions: state.feedIntentions,
  });
  const { announce } = announcements;

  const {
    feedRef,
    mainRef,
    openFromCard,
    openIntention,
    openFromPanel,
    goToFromPage,
    retry,
    retryOffline,
  } = useRootFocus({
    root,
    section: state.section,
    visibleIntentions,
    detailShown,
    offlineSince: feedStates.offlineSince,
    layerOpen: underSheet || underPanel,
  });
  // A leave seen through is told with the intention's new count.
  const { leave } = actions;
  const leaveAndTell = useCallback(
    async (id: string) => {
      await leave(id);
      const after = root.store.getState();
      const held = [after.feedIntentions, after.joinedIntentions, after.savedIntentions].flat();
      const texts = rootTexts[after.language];
      announce(
        withCompanions(texts.leftNotice, texts, held.find((i) => i.id === id)?.companionsCount),
      );
    },
    [leave, root, announce],
  );

  // The page's first frame (the header with the first cards, or its loading, error or empty
  // card) is drawn once the start-up reads are done, at most STARTUP_READ_MAX_MS after start.
  useLayoutEffect(() => {
    if (!state.startupRead) return;
    hideLaunchScreen();
    firstFrameDrawn();
  }, [state.startupRead]);

  if (!state.startupRead) return <SafeAreaView style={styles.safe} />;
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'bottom', 'left', 'right']}>
      <StatusBar style="dark" />
      <View style={styles.frame} {...hiddenBehind(underSheet)}>
        <View style={styles.frame} {...hiddenBehind(underPanel)}>
          <View onLayout={(event) => setHeaderLayout(event.nativeEvent.layout)}>
            <Header
              language={state.language}
              languageMenuOpen={state.languageMenuOpen}
              unreadCount={state.unreadCount}
              signedIn={session !== null}
              onToggleLanguageMenu={actions.toggleLanguageMenu}
              onBell={actions.openNotifications}
              onAccount={actions.pressAccount}
              onTriggerLayout={setTriggerLayout}
              triggerRef={trigger}
              bellRef={bell}
              accountRef={account}
            />
          </View>
          <View ref={mainRef} style={styles.content} role="main">
            {/* First in the page's reading order, so that Tab goes from the menu on into the
                page. It hangs from the header's bottom edge, over the page. */}
            {state.languageMenuOpen ? (
              <LanguageMenu
                language={state.language}
                top={-MENU_OVERLAP}
                right={Math.max(0, headerLayout.width - triggerLayout.x - triggerLayout.width)}
                onChoose={actions.setLanguage}
              />
            ) : null}
            {state.section === 'intentions' ? (
              <FeedPage
                focus={feedRef}
                language={state.language}
                texts={texts}
                feedLoading={feedStates.loading}
                feedError={state.feedError}
                offlineSince={feedStates.offlineSince}
                retrying={state.feedLoading}
                visibleIntentions={visibleIntentions}
                feedCategories={feedCategories}
                selectedCategory={state.selectedCategory}
                searchQuery={state.searchQuery}
                joinedIds={state.joinedIds}
                joiningId={state.joiningId}
                joinError={state.joinError}
                onSearch={actions.setSearchQuery}
                onSelectCategory={actions.selectCategory}
                onShowAll={actions.showAllIntentions}
                onRetry={retry}
                onRetryOffline={retryOffline}
                onDetail={openFromCard}
                onAccompany={actions.accompany}
              />
            ) : (
              <laterScreens.SecondaryScreen
                section={state.section}
                language={state.language}
                goTo={goToFromPage}
                isAuthenticated={session !== null}
                journeyCounts={journeyCounts}
                joinedIntentions={state.joinedIntentions}
                newestJoinedIntentions={weekIntentions}
                myIntentions={state.myIntentions}
                savedIntentions={state.savedIntentions}
                onOpenIntention={openIntention}
                onCreateIntention={actions.onCreateIntention}
                onAuthRequired={actions.onAuthRequired}
                reminders={{
                  switches: state.fastingReminders,
                  onChangeReminders: actions.setFastingReminders,
                  onChangeEndOfFast: actions.setEndOfFastReminders,
                }}
              />
            )}
          </View>
          <View role="navigation">
            <TabBar section={state.section} labels={texts.tabs} onSelect={actions.goTo} />
          </View>
        </View>

        {state.notificationsPanelOpen ? (
          <laterScreens.NotificationsPanel
            language={state.language}
            notifications={state.notifications}
            onMarkAllRead={actions.onMarkAllRead}
            onOpenIntention={openFromPanel}
            onClose={actions.closeNotifications}
          />
        ) : null}
        {state.accountPanelOpen && session ? (
          <laterScreens.AccountPanel
            language={state.language}
            session={session}
            onLogout={actions.logout}
            onDeleteAccount={actions.deleteCurrentAccount}
            onClose={actions.closeAccountPanel}
          />
        ) : null}
      </View>
      {/* The root's own regions, outside what a sheet or a panel hides: what the root tells
          is heard above any layer. */}
      <StatusRegion message={announcements.status} />
      <AlertRegion message={announcements.alert} />
      {authMounted ? (
        <laterScreens.AuthScreen
          visible={state.authSheetVisible}
          mode={state.authMode}
          language={state.language}
          onClose={actions.closeAuthSheet}
          onAuthenticated={actions.onAuthenticated}
        />
      ) : null}
      {session && createMounted ? (
        <laterScreens.CreateIntentionScreen
          key={session.token}
          visible={state.createSheetVisible}
          language={state.language}
          token={session.token}
          onClose={actions.closeCreateSheet}
          onCreated={actions.onCreated}
        />
      ) : null}
      {detailMounted ? (
        <laterScreens.IntentionDetailScreen
          intentionId={detailShown ? openIntentionId : null}
          language={state.language}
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
      ) : null}
    </SafeAreaView>
  );
}

/** How far the language menu rises over the header's bottom edge, towards its trigger. */
const MENU_OVERLAP = 6;

export const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: palette.cream },
  // The frame holds no padding, so the language menu's offsets are measured from the header.
  frame: { flex: 1 },
  content: { flex: 1 },
});
