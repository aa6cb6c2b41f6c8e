// Where the root puts the focus when the control that held it goes away: the card a detail was
// opened from (or the next one, when a hide or a block took it away), the list's heading when a
// retry takes its card or notice, the new page's title when a control inside a page changes the
// section. On the web build the keyboard focus moves; on Android, TalkBack's.
import { RefObject, useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { Intention } from '../api/records';
import { Section } from '../lib/section';
import { afterLayersClose, focusFirstHeading, focusLost } from '../ui/focusReturn';
import type { FeedFocus } from './FeedPage';
import { useActions, useRootStore, useShownIntentions } from './rootHooks';

export interface RootFocusInputs {
  section: Section;
  /** The detail sheet shows (for an id). */
  detailShown: boolean;
}

/** The card a detail was opened from, with the list the card stood in then. */
interface Opener {
  id: string;
  list: readonly Intention[];
}

export function useRootFocus({ section, detailShown }: RootFocusInputs) {
  const actions = useActions();
  const store = useRootStore();
  const shownList = useShownIntentions();
  const feed = useRef<FeedFocus>(null);
  const main = useRef<View>(null);

  /** The heading of the page on show: the feed's list, or the first of another page. */
  const focusPageHeading = useCallback(() => {
    if (feed.current) feed.current.focusListHeading();
    else focusFirstHeading(main.current);
  }, []);

  const opener = useRef<Opener | null>(null);
  // A detail asked for with an empty id opens nothing (the store refuses it): no opener to keep.
  const openFromCard = useCallback(
    (id: string) => {
      if (!id) return;
      opener.current = { id, list: shownList() };
      actions.onOpenIntention(id);
    },
    [actions, shownList],
  );
  const openIntention = useCallback(
    (id: string) => {
      opener.current = null;
      actions.onOpenIntention(id);
    },
    [actions],
  );
  const openFromPanel = useCallback(
    (id: string) => {
      opener.current = null;
      actions.onOpenIntentionFromPanel(id);
    },
    [actions],
  );

  // The detail closed (also by a hide, a block or a leave): once the sheet has gone, a focus it
  // left on nothing goes to the card it was opened from, else the next card still shown, else
  // the list's heading.
  const detailWasShown = useRef(detailShown);
  useEffect(() => {
    const closed = detailWasShown.current && !detailShown;
    detailWasShown.current = detailShown;
    if (!closed) return;
    const from = opener.current;
    opener.current = null;
    return afterLayersClose(() => {
      if (!focusLost()) return;
      if (!feed.current || !from) return focusPageHeading();
      const at = from.list.findIndex((i) => i.id === from.id);
      feed.current.focusFirstCard([from.id, ...from.list.slice(at + 1).map((i) => i.id)]);
    });
  }, [detailShown, focusPageHeading]);

  // A section chosen from inside the page on show ("Explorar intenciones") takes the page away
  // with the control: the new page's title takes the focus.
  const headingWanted = useRef(false);
  const goToFromPage = useCallback(
    (next: Section) => {
      headingWanted.current = next !== store.getState().section;
      actions.goTo(next);
    },
    [actions, store],
  );
  useEffect(() => {
    if (!headingWanted.current) return;
    headingWanted.current = false;
    if (feed.current) feed.current.focusTitle();
    else focusFirstHeading(main.current);
  }, [section]);

  return {
    /** For the feed page's `focus`. */
    feedRef: feed,
    /** For the main region, where another page's heading is found. */
    mainRef: main,
    /** Where a focus left on nothing goes while no layer is open. */
    focusPageHeading,
    openFromCard,
    openIntention,
    openFromPanel,
    goToFromPage,
  };
}

/**
 * The feed page's retries, for the page's view: each takes its card or notice away with the
 * button that holds the focus.
 */
export function useFeedRetries(feed: RefObject<FeedFocus | null>, offlineSince: number | null) {
  const actions = useActions();
  // The error card goes with its retry: the list's heading takes the focus.
  const retry = useCallback(() => {
    feed.current?.focusListHeading();
    actions.retryFeed();
  }, [actions, feed]);
  // The offline notice goes, its button with it, once a retry succeeds.
  const offlineRetried = useRef(false);
  const retryOffline = useCallback(() => {
    offlineRetried.current = true;
    actions.retryFeed();
  }, [actions]);
  useEffect(() => {
    if (offlineSince !== null) return;
    if (offlineRetried.current && focusLost()) feed.current?.focusListHeading();
    offlineRetried.current = false;
  }, [offlineSince, feed]);
  return { retry, retryOffline };
}
