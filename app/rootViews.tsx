// The views of the root's frame: each reads what it draws from the store and calls the store's
// actions itself. The root lays them out and hands them only what belongs to the layout: where
// the menu hangs, the controls that take the focus back, and the focus moves it owns.
import React, { RefObject, useImperativeHandle } from 'react';
import { LayoutRectangle, View } from 'react-native';

import { AlertRegion } from '../ui/AlertRegion';
import { FastingNowBanner } from '../screens/FastingNowBanner';
import { useDocumentLanguage } from '../ui/documentLanguage';
import { useDocumentScheme } from '../ui/documentScheme';
import { StatusRegion } from '../ui/StatusRegion';
import { usePalette, useScheme } from '../ui/theme';
import { FeedFocus, FeedPage } from './FeedPage';
import { Header } from './Header';
import { LanguageMenu } from './LanguageMenu';
import { useRootAnnouncements } from './rootAnnouncements';
import {
  useActions,
  useFeed,
  useFeedCategories,
  useFeedPageStates,
  useInbox,
  useJoined,
  useLayers,
  useNewestJoinedIntentions,
  useSession,
  useSettings,
  useVisibleIntentions,
} from './rootHooks';
import { TabBar } from './TabBar';
import { rootTexts } from './texts';
import { useFeedRetries } from './useRootFocus';

/**
 * The fast under way in a joined programme, under the header of the feed page: it opens the
 * intention, or My Journey when several are under way. Nothing while none is.
 */
export function FastingNowView({
  onOpenIntention,
  goTo,
}: {
  onOpenIntention: (id: string) => void;
  goTo: (section: 'journey') => void;
}) {
  const { language } = useSettings('language');
  const programmes = useNewestJoinedIntentions();
  return (
    <FastingNowBanner
      language={language}
      programmes={programmes}
      onOpenIntention={onOpenIntention}
      onOpenJourney={() => goTo('journey')}
    />
  );
}

export function HeaderView({
  onTriggerLayout,
  triggerRef,
  bellRef,
  accountRef,
}: {
  onTriggerLayout: (layout: LayoutRectangle) => void;
  triggerRef: RefObject<View | null>;
  bellRef: RefObject<View | null>;
  accountRef: RefObject<View | null>;
}) {
  const actions = useActions();
  const { language } = useSettings('language');
  const { languageMenuOpen } = useLayers('languageMenuOpen');
  const { unreadCount } = useInbox('unreadCount');
  const { session } = useSession();
  return (
    <Header
      language={language}
      languageMenuOpen={languageMenuOpen}
      unreadCount={unreadCount}
      signedIn={session !== null}
      onToggleLanguageMenu={actions.toggleLanguageMenu}
      onBell={actions.openNotifications}
      onAccount={actions.pressAccount}
      onTriggerLayout={onTriggerLayout}
      triggerRef={triggerRef}
      bellRef={bellRef}
      accountRef={accountRef}
    />
  );
}

export function LanguageMenuView({ top, right }: { top: number; right: number }) {
  const { setLanguage } = useActions();
  const { language } = useSettings('language');
  return <LanguageMenu language={language} top={top} right={right} onChoose={setLanguage} />;
}

export function FeedView({
  focus,
  onDetail,
}: {
  focus: RefObject<FeedFocus | null>;
  /** Opens a card's detail, the root keeping the card to give the focus back to. */
  onDetail: (id: string) => void;
}) {
  const actions = useActions();
  const { language } = useSettings('language');
  const { feedError, feedLoading } = useFeed('feedError', 'feedLoading');
  const { loading, offlineSince } = useFeedPageStates();
  const { selectedCategory, searchQuery } = useLayers('selectedCategory', 'searchQuery');
  const { joinedIds, joiningId, joinError } = useJoined('joinedIds', 'joiningId', 'joinError');
  const visibleIntentions = useVisibleIntentions();
  const feedCategories = useFeedCategories();
  const { retry, retryOffline } = useFeedRetries(focus, offlineSince);
  return (
    <FeedPage
      focus={focus}
      language={language}
      texts={rootTexts[language]}
      feedLoading={loading}
      feedError={feedError}
      offlineSince={offlineSince}
      retrying={feedLoading}
      visibleIntentions={visibleIntentions}
      feedCategories={feedCategories}
      selectedCategory={selectedCategory}
      searchQuery={searchQuery}
      joinedIds={joinedIds}
      joiningId={joiningId}
      joinError={joinError}
      onSearch={actions.setSearchQuery}
      onSelectCategory={actions.selectCategory}
      onShowAll={actions.showAllIntentions}
      onRetry={retry}
      onRetryOffline={retryOffline}
      onDetail={onDetail}
      onAccompany={actions.accompany}
    />
  );
}

export function TabBarView() {
  const { goTo } = useActions();
  const { language } = useSettings('language');
  const { section } = useLayers('section');
  return <TabBar section={section} labels={rootTexts[language].tabs} onSelect={goTo} />;
}

/** How a view says a status line of its own in the root's region (a leave seen through). */
export interface RootRegionsHandle {
  announce: (text: string) => void;
}

/** The root's status and alert regions, with what the root tells in them. */
export function RootRegions({ tell }: { tell: RefObject<RootRegionsHandle | null> }) {
  const { language } = useSettings('language');
  const { joiningId, joinedIds, joinError } = useJoined('joiningId', 'joinedIds', 'joinError');
  const { feedIntentions } = useFeed('feedIntentions');
  const { status, alert, announce } = useRootAnnouncements({
    language,
    joiningId,
    joinedIds,
    joinError,
    feedIntentions,
  });
  useImperativeHandle(tell, () => ({ announce }), [announce]);
  return (
    <>
      <StatusRegion message={status} />
      <AlertRegion message={alert} />
    </>
  );
}

/** The page's language follows the app's (on the web build). Draws nothing. */
export function DocumentLanguage() {
  useDocumentLanguage(useSettings('language').language);
  return null;
}

/** The page's colours follow the phone's scheme (on the web build). Draws nothing. */
export function DocumentScheme() {
  useDocumentScheme(useScheme(), usePalette().cream);
  return null;
}
