import React, {
  RefObject,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  TextStyle,
  View,
} from 'react-native';

import { Category, Intention, Language } from '../api/records';
import { codeDisplay } from '../lib/codeDisplay';
import { takesFocusFromCode } from '../ui/a11y';
import { TextButton } from '../ui/buttons';
import { Chip } from '../ui/Chip';
import { column } from '../ui/column';
import { fixedSpanish } from '../ui/fixedLanguage';
import { focusNode } from '../ui/focusNode';
import { headingProps } from '../ui/heading';
import { Icon } from '../ui/icons';
import { alertProps, statusProps } from '../ui/liveRegion';
import { TARGET_SIZE } from '../ui/target';
import { themed, usePalette } from '../ui/theme';
import { radius, spacing, typeScale } from '../ui/tokens';
import { StatusRegion } from '../ui/StatusRegion';
import { cardSurface } from '../ui/styles';
import { useAnnouncer } from '../ui/useAnnouncer';
import { useLatest } from '../ui/useLatest';
import { FeedList, FeedListHandle } from './FeedList';
import { feedListTexts, intentionCount } from './feedListTexts';
import { IntentionCard } from './IntentionCard';
import { OfflineNotice } from './OfflineNotice';
import { RootTexts } from './texts';

/** Where the root may move the focus inside the feed page. */
export interface FeedFocus {
  /** The page's level-1 heading, the hero's title. */
  focusTitle: () => void;
  /** The heading of the list, "Intenciones activas". */
  focusListHeading: () => void;
  /**
   * The detail button of the first of these cards that the list shows (drawn first when the
   * web build's window has left it out), else the list's heading.
   */
  focusFirstCard: (ids: readonly string[]) => void;
}

const NO_CARDS: readonly Intention[] = [];

/** The id of the list's heading, which names the web build's feed. */
const FEED_HEADING_ID = 'feed-list-heading';

/** How long the count of a filter waits for the typing to pause before it is said. */
export const COUNT_PAUSE_MS = 500;

export interface FeedPageProps {
  language: Language;
  texts: RootTexts;
  /**
   * True takes the cards off the page and puts the loading card in the header; the search box and
   * the chips stay.
   */
  feedLoading: boolean;
  /**
   * Null means no error. The checks compare with null, so even an empty string hides the cards and
   * brings the error card.
   */
  feedError: string | null;
  /** When the feed on show was received, while the network fails; null otherwise. */
  offlineSince: number | null;
  /** A non-silent load is running (also while the cards on show stay). */
  retrying: boolean;
  /**
   * Pass the same array while the cards are unchanged: the web list compares it by identity, and a
   * new array makes it work out its drawn cards again and restart the wait for the next batch.
   */
  visibleIntentions: readonly Intention[];
  feedCategories: readonly Category[];
  selectedCategory: Category | null;
  searchQuery: string;
  /**
   * Needs a new set for each change: renderCard is rebuilt by identity, so an id added to the same
   * set would not reach the cards already drawn.
   */
  joinedIds: ReadonlySet<string>;
  joiningId: string | null;
  /**
   * The same value goes to every card drawn, not just to the one being joined.
   */
  joinError: string | null;
  /**
   * Called with the field's whole text at each change. The field shows searchQuery, so the parent
   * has to hand the new text back for it to stay on screen.
   */
  onSearch: (query: string) => void;
  /**
   * Null comes from the chip for all categories. Pressing the selected category again sends that
   * category once more; it does not clear the choice.
   */
  onSelectCategory: (category: Category | null) => void;
  onShowAll: () => void;
  onRetry: () => void;
  /** The offline notice's retry, which stays on show while the load runs. */
  onRetryOffline: () => void;
  onDetail: (id: string) => void;
  onAccompany: (id: string) => void;
  /**
   * Filled while the page is mounted and null again once it is gone, so the caller checks it
   * before each use.
   */
  focus?: RefObject<FeedFocus | null>;
}

/**
 * The headings are drawn in FeedHeader but focused from FeedPage, so the refs are made there and
 * passed down as ordinary props.
 */
interface HeadingRefs {
  titleRef: RefObject<Text | null>;
  listRef: RefObject<Text | null>;
}

// Memoised: drawn again only when its own props change (its view reads the store for it).
export const FeedPage = memo(function FeedPage(props: FeedPageProps) {
  const styles = useStyles();
  const palette = usePalette();
  const {
    language,
    texts,
    feedLoading,
    feedError,
    visibleIntentions,
    joinedIds,
    joiningId,
    joinError,
    onDetail,
    onAccompany,
    focus,
  } = props;
  const showCards = !feedLoading && feedError === null;
  const title = useRef<Text>(null);
  const list = useRef<Text>(null);
  const cardList = useRef<FeedListHandle>(null);
  const shown = useLatest(showCards ? visibleIntentions : NO_CARDS);
  const detailButtons = useRef(new Map<string, View>());
  const onDetailButton = useCallback((id: string, node: View | null) => {
    if (node) detailButtons.current.set(id, node);
    else detailButtons.current.delete(id);
  }, []);
  useImperativeHandle(
    focus,
    () => ({
      focusTitle: () => focusNode(title.current),
      focusListHeading: () => focusNode(list.current),
      focusFirstCard: (ids) => {
        const firstDrawn = () => {
          const drawn = ids.find((id) => detailButtons.current.has(id));
          focusNode(drawn === undefined ? list.current : detailButtons.current.get(drawn));
        };
        const onList = new Set(shown.current.map((item) => item.id));
        const target = ids.find((id) => onList.has(id));
        if (target === undefined || !cardList.current) return firstDrawn();
        cardList.current.revealCard(target, firstDrawn);
      },
    }),
    [shown],
  );
  const { say, sayCountNow } = useCountAnnouncer(props, showCards);

  const renderCard = useCallback(
    (item: Intention) => (
      <IntentionCard
        intention={item}
        language={language}
        texts={texts}
        joined={joinedIds.has(item.id)}
        busy={joiningId === item.id}
        joinError={joinError}
        onDetail={onDetail}
        onAccompany={onAccompany}
        onDetailButton={onDetailButton}
      />
    ),
    [language, texts, joinedIds, joiningId, joinError, onDetail, onAccompany, onDetailButton],
  );

  return (
    <FeedList
      cards={visibleIntentions}
      showCards={showCards}
      renderCard={renderCard}
      header={
        <FeedHeader {...props} titleRef={title} listRef={list} onSubmitSearch={sayCountNow} />
      }
      labelledBy={FEED_HEADING_ID}
      skipLabel={feedListTexts[language].skipToEnd}
      listRef={cardList}
      footer={
        <View>
          {/* The count a search or a chip leaves, said once the typing pauses. */}
          <StatusRegion message={say} />
          <View {...statusProps}>
            {showCards && visibleIntentions.length === 0 ? (
              <View style={[styles.stateCard, styles.center]}>
                <Icon name="search" size={26} color={palette.muted} />
                <Text style={styles.stateText}>{texts.noResults}</Text>
              </View>
            ) : null}
          </View>
          <View style={styles.safety}>
            <Text style={styles.safetyTitle}>{texts.safetyTitle}</Text>
            <Text style={styles.safetyText}>{texts.safety}</Text>
          </View>
        </View>
      }
      style={styles.list}
      // On a wide screen the page keeps to a centred column; the whole width still scrolls it.
      contentContainerStyle={[styles.content, column]}
    />
  );
});

/**
 * The count of the cards a filter leaves, said when the search or the chip changes (once the
 * typing pauses) and at once when the search is submitted. No cards: the empty card says so.
 */
function useCountAnnouncer(
  { language, texts, visibleIntentions, searchQuery, selectedCategory }: FeedPageProps,
  showCards: boolean,
) {
  const [say, announce] = useAnnouncer();
  const latest = useLatest({ count: visibleIntentions.length, showCards, language, texts });
  const sayCount = useCallback(
    (evenNone: boolean) => {
      const now = latest.current;
      if (!now.showCards) return;
      if (now.count > 0) announce(intentionCount(feedListTexts[now.language], now.count));
      else if (evenNone) announce(now.texts.noResults);
    },
    [announce, latest],
  );
  const filter = useRef({ searchQuery, selectedCategory });
  useEffect(() => {
    const before = filter.current;
    if (before.searchQuery === searchQuery && before.selectedCategory === selectedCategory) return;
    filter.current = { searchQuery, selectedCategory };
    const timer = setTimeout(() => sayCount(false), COUNT_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [searchQuery, selectedCategory, sayCount]);
  const sayCountNow = useCallback(() => sayCount(true), [sayCount]);
  return { say, sayCountNow };
}

function FeedHeader({
  titleRef,
  listRef,
  onSubmitSearch,
  language,
  texts,
  feedLoading,
  feedError,
  offlineSince,
  retrying,
  feedCategories,
  selectedCategory,
  searchQuery,
  onSearch,
  onSelectCategory,
  onShowAll,
  onRetry,
  onRetryOffline,
}: FeedPageProps & HeadingRefs & { onSubmitSearch: () => void }) {
  const styles = useStyles();
  const palette = usePalette();
  const [searchFocused, setSearchFocused] = useState(false);
  return (
    <View>
      <View style={styles.hero}>
        <Text style={styles.eyebrow}>{texts.promise}</Text>
        <Text ref={titleRef} style={styles.heroTitle} {...headingProps(1)} {...takesFocusFromCode}>
          {texts.title}
        </Text>
        <Text style={styles.heroIntro}>{texts.intro}</Text>
      </View>
      <View style={styles.headingRow}>
        <Text
          ref={listRef}
          id={FEED_HEADING_ID}
          style={styles.heading}
          {...headingProps(2)}
          {...takesFocusFromCode}
        >
          {texts.active}
        </Text>
        <TextButton label={texts.all} onPress={onShowAll} />
      </View>
      <View style={[styles.search, searchFocused && styles.searchFocused]}>
        <Icon name="search" color={palette.muted} />
        <TextInput
          value={searchQuery}
          onChangeText={onSearch}
          onFocus={() => setSearchFocused(true)}
          onBlur={() => setSearchFocused(false)}
          // Enter keeps the focus in the field (the browser would drop it to the page) and
          // says how many cards the search leaves.
          onSubmitEditing={onSubmitSearch}
          {...(Platform.OS === 'web' ? { blurOnSubmit: false } : null)}
          placeholder={texts.search}
          placeholderTextColor={palette.muted}
          accessibilityLabel={texts.search}
          style={styles.searchInput}
        />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        keyboardShouldPersistTaps="handled"
      >
        <Chip
          label={texts.allCategories}
          selected={selectedCategory === null}
          onPress={() => onSelectCategory(null)}
        />
        {feedCategories.map((category) => (
          <Chip
            key={category}
            spanish
            label={codeDisplay(category)}
            selected={category === selectedCategory}
            onPress={() => onSelectCategory(category)}
          />
        ))}
      </ScrollView>
      {/* Each state card comes into a live region that is always there (a region drawn together
          with its text is not always read): the offline notice, the loading and the empty card
          are said politely, the error card at once. */}
      <View {...statusProps}>
        {offlineSince !== null ? (
          <OfflineNotice
            key={offlineSince}
            texts={texts}
            language={language}
            receivedAt={offlineSince}
            retrying={retrying}
            onRetry={onRetryOffline}
          />
        ) : null}
      </View>
      <View {...statusProps}>
        {feedLoading ? (
          <View style={[styles.stateCard, styles.center]}>
            <ActivityIndicator color={palette.blueText} accessibilityLabel={texts.loading} />
            <Text style={styles.stateText}>{texts.loading}</Text>
          </View>
        ) : null}
      </View>
      <View style={feedError !== null ? styles.stateCard : null}>
        <View {...alertProps} style={styles.errorTexts}>
          {feedError !== null ? (
            <>
              <Text style={styles.errorTitle}>{texts.apiError}</Text>
              {/* Fixed in Spanish in every language. */}
              <Text style={styles.stateText} {...fixedSpanish}>
                {feedError}
              </Text>
            </>
          ) : null}
        </View>
        {feedError !== null ? (
          <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
            <Text style={styles.retryLabel}>{texts.retry}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

export const useStyles = themed((p) => ({
  list: { flex: 1 },
  content: { paddingBottom: spacing.xxl },
  hero: { backgroundColor: p.navy, padding: spacing.xxl, gap: spacing.smPlus },
  eyebrow: {
    color: p.gold,
    fontSize: typeScale.caption.fontSize,
    fontWeight: '800',
    letterSpacing: 1.5,
  },
  heroTitle: { color: p.onAccent, ...typeScale.headline, fontWeight: '800' },
  heroIntro: { color: p.onNavy, ...typeScale.lead },
  headingRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xlPlus,
    paddingBottom: spacing.md,
  },
  heading: { fontSize: typeScale.title.fontSize, fontWeight: '800', color: p.navyText },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.xl,
    paddingHorizontal: spacing.md,
    borderRadius: radius.box,
    borderWidth: 1,
    borderColor: p.controlLine,
    backgroundColor: p.white,
  },
  // The box draws the focus ring along its rounded edge, in place of the input's square one.
  searchFocused: {
    outlineColor: p.blueText,
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: 1,
  },
  searchInput: {
    flex: 1,
    paddingVertical: spacing.md,
    fontSize: typeScale.lead.fontSize,
    color: p.ink,
    // Chromium draws its own ring whatever the width unless the style is none.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  chips: { gap: spacing.sm, paddingHorizontal: spacing.xl, paddingVertical: spacing.mdPlus },
  stateCard: {
    marginHorizontal: spacing.xl,
    marginBottom: spacing.mdPlus,
    padding: spacing.xl,
    ...cardSurface(p),
    gap: spacing.smPlus,
  },
  center: { alignItems: 'center' },
  stateText: { color: p.muted, fontSize: typeScale.body.fontSize, textAlign: 'center' },
  errorTexts: { gap: spacing.smPlus },
  errorTitle: {
    color: p.error,
    fontWeight: '800',
    fontSize: typeScale.subheading.fontSize,
    textAlign: 'center',
  },
  retry: {
    alignSelf: 'center',
    minHeight: TARGET_SIZE,
    justifyContent: 'center',
    backgroundColor: p.blue,
    borderRadius: radius.control,
    paddingHorizontal: spacing.lgPlus,
    paddingVertical: spacing.smPlus,
  },
  retryLabel: { color: p.onAccent, fontWeight: '700' },
  safety: {
    marginHorizontal: spacing.xl,
    marginTop: spacing.xsPlus,
    padding: spacing.lg,
    borderRadius: radius.pageBox,
    backgroundColor: p.goldSoft,
    borderWidth: 1,
    borderColor: p.goldLine,
    gap: spacing.xsPlus,
  },
  safetyTitle: { fontWeight: '800', color: p.navyText },
  safetyText: { color: p.ink, ...typeScale.small },
}));
