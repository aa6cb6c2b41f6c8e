// The feed's scrolling list on a phone: a virtualised list that draws the cards near the screen.
// The web build has its own file, which draws every card.
import React, { useCallback, useState } from 'react';
import { FlatList, ListRenderItem, StyleProp, ViewStyle } from 'react-native';

import { Intention } from '../api/records';

/** The list while the feed is loading or failed; one value, so its identity never changes. */
const EMPTY: Intention[] = [];
/** A phone shows the header and about two cards; the first frame draws no more. */
const FIRST_CARDS = 3;

export interface FeedListProps {
  /** The cards to show, in order. */
  cards: readonly Intention[];
  /** False while the loading or error card stands in place of the cards. */
  showCards: boolean;
  renderCard: (item: Intention) => React.ReactElement;
  header: React.ReactElement;
  footer: React.ReactElement;
  style: StyleProp<ViewStyle>;
  contentContainerStyle: StyleProp<ViewStyle>;
}

export function FeedList({
  cards,
  showCards,
  renderCard,
  header,
  footer,
  style,
  contentContainerStyle,
}: FeedListProps) {
  // A list that mounts empty renders its first cards only after a batching delay once data
  // comes; mounted anew with the cards, it renders the first screenful at once. It is mounted
  // anew only when the cards come back: as they give way to the loading or error card, the list
  // and its header stay, so the live regions there hear the card that comes.
  const [shown, setShown] = useState({ showCards, mounts: 0 });
  if (shown.showCards !== showCards) {
    setShown({ showCards, mounts: shown.mounts + (showCards ? 1 : 0) });
  }
  const renderItem: ListRenderItem<Intention> = useCallback(
    ({ item }) => renderCard(item),
    [renderCard],
  );
  return (
    <FlatList
      key={shown.mounts}
      data={showCards ? (cards as Intention[]) : EMPTY}
      keyExtractor={(item) => item.id}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={FIRST_CARDS}
      windowSize={7}
      style={style}
      contentContainerStyle={contentContainerStyle}
    />
  );
}
