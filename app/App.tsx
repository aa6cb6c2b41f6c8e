import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Dimensions, View } from 'react-native';
import {
  Metrics,
  SafeAreaProvider,
  SafeAreaView,
  initialWindowMetrics,
} from 'react-native-safe-area-context';

import { afterFirstFrame, firstFrameDrawn } from '../lib/firstFrame';
import { hiddenBehind } from '../ui/a11y';
import { useBackAction } from '../ui/backAction';
import { useFocusReturn } from '../ui/focusReturn';
import { themed, useScheme } from '../ui/theme';
import { AppLockLayer, createPhoneAppLock } from './AppLockLayer';
import { FocusRescue } from './FocusRescue';
import {
  AccountView,
  AuthView,
  CreateView,
  DetailView,
  NotificationsView,
  SecondaryView,
} from './laterViews';
import { RootProvider, useActions, useLayers, useSession, useSettings } from './rootHooks';
import {
  DocumentLanguage,
  DocumentScheme,
  FastingNowView,
  FeedView,
  HeaderView,
  LanguageMenuView,
  RootRegions,
  RootRegionsHandle,
  TabBarView,
} from './rootViews';
import { sheetShown } from './state/layers';
import { useShownOnce } from './shownOnce';
import type { EarlyFeed } from './state/earlyFeed';
import { createRootStore } from './state/store';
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

export default function App({ earlyFeed }: { earlyFeed?: EarlyFeed }) {
  const [root] = useState(createRootStore);
  const [lock] = useState(() => createPhoneAppLock(() => root.store.getState().language));
  const [metrics] = useState(startMetrics);
  // The store starts as the root mounts, before anything is painted: what the first frame waits
  // for (the start-up reads, the first feed load with the feed the entry asked for) at once; the
  // reactions (the restores, the inbox, the links, the reminders) once the first frame has
  // settled: at once on the phone; on the web build once the first frame is drawn and the
  // browser is idle.
  useLayoutEffect(() => root.start({ afterFirstFrame, earlyFeed }), [root, earlyFeed]);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <RootProvider root={root}>
        <DocumentLanguage />
        <DocumentScheme />
        <AppLockLayer gate={lock}>
          <Root />
        </AppLockLayer>
      </RootProvider>
    </SafeAreaProvider>
  );
}

/**
 * The root's layout: the frame, the layers over it and what each hides, and where the focus
 * goes between them. It reads only which layer and page show; each view reads what it draws.
 */
function Root() {
  const actions = useActions();
  const styles = useStyles();
  // The status bar's icons stand out against the page: dark on the light page, light on the dark.
  const statusBarStyle = useScheme() === 'dark' ? 'light' : 'dark';
  const { startupRead } = useSettings('startupRead');
  const layers = useLayers(
    'section',
    'languageMenuOpen',
    'notificationsPanelOpen',
    'accountPanelOpen',
    'authSheetVisible',
    'createSheetVisible',
    'openIntentionId',
  );
  const { session } = useSession();
  const { section, openIntentionId } = layers;
  // The sheets render nothing at start; each is mounted when it first shows.
  const authMounted = useShownOnce(layers.authSheetVisible);
  const createMounted = useShownOnce(layers.createSheetVisible);
  const detailMounted = useShownOnce(Boolean(openIntentionId));
  // Where the language menu hangs: under the header, aligned to the trigger's right edge.
  const [headerLayout, setHeaderLayout] = useState({ height: 0, width: 0 });
  const [triggerLayout, setTriggerLayout] = useState({ x: 0, width: 0 });
  useBackAction(actions.onBackAction);
  // Only the top layer is within reach of assistive technology. The language menu is no such
  // layer: it hides nothing.
  const detailShown = Boolean(openIntentionId);
  const underSheet = sheetShown({ ...layers, session });
  const accountShown = layers.accountPanelOpen && session !== null;
  const underPanel = layers.notificationsPanelOpen || accountShown;
  const trigger = useRef<View>(null);
  const bell = useRef<View>(null);
  const account = useRef<View>(null);
  useFocusReturn(layers.languageMenuOpen, trigger);
  useFocusReturn(layers.notificationsPanelOpen, bell);
  useFocusReturn(accountShown, account);

  const regions = useRef<RootRegionsHandle>(null);
  const announce = useCallback((text: string) => regions.current?.announce(text), []);
  const {
    feedRef,
    mainRef,
    focusPageHeading,
    openFromCard,
    openIntention,
    openFromPanel,
    goToFromPage,
  } = useRootFocus({ section, detailShown });

  // The page's first frame (the header with the first cards, or its loading, error or empty
  // card) is drawn once the start-up reads are done, at most STARTUP_READ_MAX_MS after start.
  useLayoutEffect(() => {
    if (!startupRead) return;
    hideLaunchScreen();
    firstFrameDrawn();
  }, [startupRead]);

  if (!startupRead) return <SafeAreaView style={styles.safe} />;
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'bottom', 'left', 'right']}>
      <StatusBar style={statusBarStyle} />
      <FocusRescue enabled={!(underSheet || underPanel)} rescue={focusPageHeading} />
      <View style={styles.frame} {...hiddenBehind(underSheet)}>
        <View style={styles.frame} {...hiddenBehind(underPanel)}>
          <View onLayout={(event) => setHeaderLayout(event.nativeEvent.layout)}>
            <HeaderView
              onTriggerLayout={setTriggerLayout}
              triggerRef={trigger}
              bellRef={bell}
              accountRef={account}
            />
          </View>
          <View ref={mainRef} style={styles.content} role="main">
            {/* First in the page's reading order, so that Tab goes from the menu on into the
                page. It hangs from the header's bottom edge, over the page. */}
            {layers.languageMenuOpen ? (
              <LanguageMenuView
                top={-MENU_OVERLAP}
                right={Math.max(0, headerLayout.width - triggerLayout.x - triggerLayout.width)}
              />
            ) : null}
            {section === 'intentions' ? (
              <>
                <FastingNowView onOpenIntention={openIntention} goTo={goToFromPage} />
                <FeedView focus={feedRef} onDetail={openFromCard} />
              </>
            ) : (
              <SecondaryView goTo={goToFromPage} onOpenIntention={openIntention} />
            )}
          </View>
          <View role="navigation">
            <TabBarView />
          </View>
        </View>

        {layers.notificationsPanelOpen ? (
          <NotificationsView onOpenIntention={openFromPanel} />
        ) : null}
        {accountShown ? <AccountView /> : null}
      </View>
      {/* The root's own regions, outside what a sheet or a panel hides: what the root tells
          is heard above any layer. */}
      <RootRegions tell={regions} />
      {authMounted ? <AuthView /> : null}
      {session && createMounted ? <CreateView key={session.token} /> : null}
      {detailMounted ? <DetailView announce={announce} /> : null}
    </SafeAreaView>
  );
}

/** How far the language menu rises over the header's bottom edge, towards its trigger. */
const MENU_OVERLAP = 6;

export const useStyles = themed((p) => ({
  safe: { flex: 1, backgroundColor: p.cream },
  // The frame holds no padding, so the language menu's offsets are measured from the header.
  frame: { flex: 1 },
  content: { flex: 1 },
}));
