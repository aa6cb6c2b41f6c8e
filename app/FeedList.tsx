// The feed's scrolling list on a phone: a virtualised list that draws the cards near the screen.
// The web build has its own file, which draws them as a feed with a window of its own.
import React, { RefObject, useCallback, useImperativeHandle, useState } from 'react';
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
  /** The id of the heading that names the list (the web build's feed). */
  labelledBy: string;
  /** The text of the link that leads past the list (the web build's keyboard). */
  skipLabel: string;
  listRef?: RefObject<FeedListHandle | null>;
}

/** What the feed page asks of its list: to draw a card, then act on it (move the focus there). */
export interface FeedListHandle {
  revealCard: (id: string, then: () => void) => void;
}

export function FeedList({
  cards,
  showCards,
  renderCard,
  header,
  footer,
  style,
  contentContainerStyle,
  listRef,
}: FeedListProps) {
  // TalkBack moves through the cards the list draws; the page moves the focus among those.
  useImperativeHandle(listRef, () => ({ revealCard: (_id, then) => then() }), []);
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
