import React, { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ListRenderItem,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TextStyle,
  View,
} from 'react-native';

import { Category, Intention, Language } from '../api/records';
import { codeDisplay } from '../lib/codeDisplay';
import { Chip } from '../ui/Chip';
import { column } from '../ui/column';
import { Icon } from '../ui/icons';
import { palette } from '../ui/palette';
import { radius, spacing } from '../ui/tokens';
import { cardSurface } from '../ui/styles';
import { IntentionCard } from './IntentionCard';
import { OfflineNotice } from './OfflineNotice';
import { RootTexts } from './texts';

/** The list while the feed is loading or failed; one value, so its identity never changes. */
const EMPTY: Intention[] = [];
/** A phone shows the header and about two cards; the first frame draws no more. */
const FIRST_CARDS = 3;
/** Cards the web build adds to the drawn list at each step after the first frame. */
const WEB_BATCH = 40;

/**
 * How many cards the list holds. On the web build Tab reaches only the cards drawn, so every
 * card is drawn there, a batch at a time after the first screenful so that a long feed never
 * holds the page still; a phone's list draws what scrolls into view by itself.
 */
function useDrawnCount(total: number): number {
  const [drawn, setDrawn] = useState(FIRST_CARDS);
  useEffect(() => {
    if (Platform.OS !== 'web' || drawn >= total) return;
    // Each batch waits for the frame of the one before to be painted: the first screenful shows
    // before any more cards are drawn.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn((n) => n + WEB_BATCH), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn, total]);
  return Platform.OS === 'web' ? Math.min(drawn, total) : total;
}

export interface FeedPageProps {
  language: Language;
  texts: RootTexts;
  feedLoading: boolean;
  feedError: string | null;
  /** When the feed on show was received, while the network fails; null otherwise. */
  offlineSince: number | null;
  /** A non-silent load is running (also while the cards on show stay). */
  retrying: boolean;
  visibleIntentions: readonly Intention[];
  feedCategories: readonly Category[];
  selectedCategory: Category | null;
  searchQuery: string;
  joinedIds: ReadonlySet<string>;
  joiningId: string | null;
  joinError: string | null;
  onSearch: (query: string) => void;
  onSelectCategory: (category: Category | null) => void;
  onShowAll: () => void;
  onRetry: () => void;
  onDetail: (id: string) => void;
  onAccompany: (id: string) => void;
}

// Memoised: the root re-renders on every change of its state, most of which the feed does not show.
export const FeedPage = memo(function FeedPage(props: FeedPageProps) {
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
  } = props;
  const showCards = !feedLoading && feedError === null;
  const drawn = useDrawnCount(showCards ? visibleIntentions.length : 0);
  // The list itself while every card is drawn (always on a phone), so its identity changes only
  // with the feed's and a render of the page gives the list nothing new.
  const cards = useMemo(
    () =>
      drawn >= visibleIntentions.length
        ? (visibleIntentions as Intention[])
        : visibleIntentions.slice(0, drawn),
    [visibleIntentions, drawn],
  );

  const renderItem: ListRenderItem<Intention> = useCallback(
    ({ item }) => (
      <IntentionCard
        intention={item}
        language={language}
        texts={texts}
        joined={joinedIds.has(item.id)}
        busy={joiningId === item.id}
        joinError={joinError}
        onDetail={onDetail}
        onAccompany={onAccompany}
      />
    ),
    [language, texts, joinedIds, joiningId, joinError, onDetail, onAccompany],
  );

  return (
    <FlatList
      // A list that mounts empty renders its first cards only after a batching delay once
      // data comes; mounted anew with the cards, it renders the first screenful at once.
      key={showCards ? 'cards' : 'states'}
      data={showCards ? cards : EMPTY}
      keyExtractor={(item) => item.id}
      renderItem={renderItem}
      ListHeaderComponent={<FeedHeader {...props} />}
      ListFooterComponent={
        <View>
          {showCards && visibleIntentions.length === 0 ? (
            <View style={[styles.stateCard, styles.center]}>
              <Icon name="search" size={26} color={palette.muted} />
              <Text style={styles.stateText}>{texts.noResults}</Text>
            </View>
          ) : null}
          <View style={styles.safety}>
            <Text style={styles.safetyTitle}>{texts.safetyTitle}</Text>
            <Text style={styles.safetyText}>{texts.safety}</Text>
          </View>
        </View>
      }
      keyboardShouldPersistTaps="handled"
      // A phone shows the header and about two cards; the rest follow after the first frame.
      initialNumToRender={FIRST_CARDS}
      windowSize={7}
      disableVirtualization={Platform.OS === 'web'}
      style={styles.list}
      // On a wide screen the page keeps to a centred column; the whole width still scrolls it.
      contentContainerStyle={[styles.content, column]}
    />
  );
});

function FeedHeader({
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
}: FeedPageProps) {
  const [searchFocused, setSearchFocused] = useState(false);
  return (
    <View>
      <View style={styles.hero}>
        <Text style={styles.eyebrow}>{texts.promise}</Text>
        <Text style={styles.heroTitle} accessibilityRole="header">
          {texts.title}
        </Text>
        <Text style={styles.heroIntro}>{texts.intro}</Text>
      </View>
      <View style={styles.headingRow}>
        <Text style={styles.heading} accessibilityRole="header">
          {texts.active}
        </Text>
        <Pressable accessibilityRole="button" onPress={onShowAll}>
          <Text style={styles.allAction}>{texts.all}</Text>
        </Pressable>
      </View>
      <View style={[styles.search, searchFocused && styles.searchFocused]}>
        <Icon name="search" color={palette.muted} />
        <TextInput
          value={searchQuery}
          onChangeText={onSearch}
          onFocus={() => setSearchFocused(true)}
          onBlur={() => setSearchFocused(false)}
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
            label={codeDisplay(category)}
            selected={category === selectedCategory}
            onPress={() => onSelectCategory(category)}
          />
        ))}
      </ScrollView>
      {offlineSince !== null ? (
        <OfflineNotice
          key={offlineSince}
          texts={texts}
          language={language}
          receivedAt={offlineSince}
          retrying={retrying}
          onRetry={onRetry}
        />
      ) : null}
      {feedLoading ? (
        <View style={[styles.stateCard, styles.center]}>
          <ActivityIndicator color={palette.blue} />
          <Text style={styles.stateText}>{texts.loading}</Text>
        </View>
      ) : null}
      {feedError !== null ? (
        <View style={styles.stateCard}>
          <Text style={styles.errorTitle}>{texts.apiError}</Text>
          <Text style={styles.stateText}>{feedError}</Text>
          <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
            <Text style={styles.retryLabel}>{texts.retry}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

export const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: spacing.xxl },
  hero: { backgroundColor: palette.navy, padding: spacing.xxl, gap: spacing.snug },
  eyebrow: { color: palette.gold, fontSize: 12, fontWeight: '800', letterSpacing: 1.5 },
  heroTitle: { color: palette.white, fontSize: 26, fontWeight: '800', lineHeight: 32 },
  heroIntro: { color: palette.onNavy, fontSize: 15, lineHeight: 22 },
  headingRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.spacious,
    paddingBottom: spacing.md,
  },
  heading: { fontSize: 20, fontWeight: '800', color: palette.navy },
  allAction: { color: palette.blue, fontWeight: '700', fontSize: 14 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.xl,
    paddingHorizontal: spacing.md,
    borderRadius: radius.box,
    borderWidth: 1,
    borderColor: palette.controlLine,
    backgroundColor: palette.white,
  },
  // The box draws the focus ring along its rounded edge, in place of the input's square one.
  searchFocused: {
    outlineColor: palette.blue,
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: 1,
  },
  searchInput: {
    flex: 1,
    paddingVertical: spacing.outlined,
    fontSize: 15,
    color: palette.ink,
    // Chromium draws its own ring whatever the width unless the style is none.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  chips: { gap: spacing.sm, paddingHorizontal: spacing.xl, paddingVertical: spacing.loose },
  stateCard: {
    marginHorizontal: spacing.xl,
    marginBottom: spacing.loose,
    padding: spacing.xl,
    ...cardSurface,
    gap: spacing.snug,
  },
  center: { alignItems: 'center' },
  stateText: { color: palette.muted, fontSize: 14, textAlign: 'center' },
  errorTitle: { color: palette.error, fontWeight: '800', fontSize: 16, textAlign: 'center' },
  retry: {
    alignSelf: 'center',
    backgroundColor: palette.blue,
    borderRadius: radius.control,
    paddingHorizontal: spacing.roomy,
    paddingVertical: spacing.snug,
  },
  retryLabel: { color: palette.white, fontWeight: '700' },
  safety: {
    marginHorizontal: spacing.xl,
    marginTop: spacing.tight,
    padding: spacing.lg,
    borderRadius: radius.pageBox,
    backgroundColor: palette.goldSoft,
    borderWidth: 1,
    borderColor: palette.goldLine,
    gap: spacing.tight,
  },
  safetyTitle: { fontWeight: '800', color: palette.navy },
  safetyText: { color: palette.ink, fontSize: 13, lineHeight: 19 },
});
