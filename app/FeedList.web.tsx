// The feed's scrolling page on the web build. Tab, find-in-page and a screen reader's lists reach
// only what is in the page, so every card is drawn: the first screenful at once, then the rest
// in batches, one per frame, so that a long feed never holds the page still. A change of the list
// (a search, a chip, a refresh) keeps the cards already drawn and draws the new ones the same way.
import React, { useEffect, useMemo, useState } from 'react';
import { ScrollView, View, ViewStyle } from 'react-native';

import { Intention } from '../api/records';
import { afterFirstFrame, whenIdle } from '../lib/firstFrame.web';
import type { FeedListProps } from './FeedList';

export type { FeedListProps } from './FeedList';

/**
 * A phone's first screenful holds the header, the first card and the top of the second; the
 * first frame draws no more, the rest follow once it has settled.
 */
const FIRST_CARDS = 2;
/** Cards added to the page at each step after the first frame. */
const BATCH = 20;
/** The longest a batch waits for an idle moment, so that a busy page still gets its cards. */
const BATCH_WAIT_MS = 100;

interface Drawn {
  list: readonly Intention[];
  /** The leading cards of `list` drawn so far. */
  count: number;
  /** Cards drawn for the list before, which stay drawn wherever they now stand. */
  kept: ReadonlySet<string>;
}

const NONE: ReadonlySet<string> = new Set();

function drawnCards({ list, count, kept }: Drawn): readonly Intention[] {
  if (count >= list.length) return list;
  return list.filter((item, index) => index < count || kept.has(item.id));
}

/** The list's next state after a change of the list: what was drawn stays, the rest follows. */
function redrawn(before: Drawn, list: readonly Intention[]): Drawn {
  const kept = new Set(drawnCards(before).map((item) => item.id));
  let leading = 0;
  while (leading < list.length && kept.has((list[leading] as Intention).id)) leading += 1;
  return { list, count: Math.max(FIRST_CARDS, leading), kept };
}

/** The cards to draw now; more follow, a batch per frame, until the whole list is drawn. */
export function useDrawnCards(list: readonly Intention[]): readonly Intention[] {
  const [drawn, setDrawn] = useState<Drawn>(() => ({ list, count: FIRST_CARDS, kept: NONE }));
  let current = drawn;
  if (drawn.list !== list) {
    current = redrawn(drawn, list);
    setDrawn(current);
  }
  const { count } = current;
  useEffect(() => {
    if (count >= list.length) return;
    // Each batch is drawn when the browser is idle: what the user does and the frames come first.
    let stopIdle: (() => void) | undefined;
    const stopWaiting = afterFirstFrame(() => {
      stopIdle = whenIdle(
        () => setDrawn((d) => (d.list === list ? { ...d, count: d.count + BATCH } : d)),
        BATCH_WAIT_MS,
      );
    });
    return () => {
      stopWaiting();
      stopIdle?.();
    };
  }, [count, list]);
  return useMemo(() => drawnCards(current), [current]);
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
  const drawn = useDrawnCards(showCards ? cards : NO_CARDS);
  return (
    <ScrollView
      style={style}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
    >
      {header}
      <View style={stackedCards}>
        {drawn.map((item) => (
          <React.Fragment key={item.id}>{renderCard(item)}</React.Fragment>
        ))}
      </View>
      {footer}
    </ScrollView>
  );
}

const NO_CARDS: readonly Intention[] = [];
/**
 * The cards stack as blocks rather than as the items of a flex column, which the browser lays
 * out again whole at each batch added: a long list then takes a batch without laying out the
 * cards before it again.
 */
const stackedCards = { display: 'block' } as unknown as ViewStyle;
