// The reactions of the root store: each one starts when the root starts and gives its stop.
// `startReactions` starts a list of them in order and stops them all at once.
import type { StoreApi } from 'zustand/vanilla';

import { Session } from '../../api/records';
import { intentionLinkClosed, subscribeToIntentionLinks } from '../../push/links';
import { intentionIdOfTap } from '../../push/notificationTap';
import { subscribeToNotificationTaps } from '../../push/push';
import { FeedFlows, FeedWork, RunningFeedLoad } from './feed';
import { RootState } from './state';

export type RootStoreApi = StoreApi<RootState>;
export type Reaction = (store: RootStoreApi) => () => void;

/** Starts the reactions in the order given; the stop ends them all. */
export function startReactions(store: RootStoreApi, reactions: readonly Reaction[]): () => void {
  const stops = reactions.map((react) => react(store));
  return () => stops.forEach((stop) => stop());
}

/**
 * The feed work: it takes over the first load once the language is known (the first start
 * only; a later start loads anew), and starts again on every change of language or section.
 */
export function feedWork(feed: FeedFlows, firstFeedLoad: Promise<RunningFeedLoad>): Reaction {
  let firstTaken = false;
  return (store) => {
    let stopped = false;
    let work: FeedWork | undefined;
    const restart = (s: RootState, running?: RunningFeedLoad) => {
      work?.stop();
      // The start sets the feed's state: those changes must not restart the work being started.
      work = undefined;
      work = feed.startFeedWork(s.language, s.section, running);
    };
    void firstFeedLoad.then((first) => {
      const own = firstTaken ? undefined : first;
      firstTaken = true;
      if (stopped) return own?.controller.abort();
      restart(store.getState(), own);
    });
    const unsubscribe = store.subscribe((next) => {
      // A change of language has aborted the work's signal before it shows (see `language.ts`).
      if (work && (work.languageWork.aborted || next.section !== work.section)) restart(next);
    });
    return () => {
      stopped = true;
      unsubscribe();
      work?.stop();
    };
  };
}

/**
 * The work bound to the session: run for the session at start and for every session set or
 * ended since; the inbox runs while a session is set. A start after a stop (a remount) does not
 * run the same session's work again.
 */
export function sessionBoundWork(
  startSessionWork: (session: Session | null) => void,
  startInbox: (session: Session) => () => void,
): Reaction {
  let workFor: Session | null | undefined;
  return (store) => {
    let stopInbox: (() => void) | undefined;
    const follow = (current: Session | null) => {
      stopInbox?.();
      stopInbox = undefined;
      if (workFor !== current) startSessionWork(current);
      workFor = current;
      if (current) stopInbox = startInbox(current);
    };
    follow(store.getState().session);
    const unsubscribe = store.subscribe((next, previous) => {
      if (next.session !== previous.session) follow(next.session);
    });
    return () => {
      unsubscribe();
      stopInbox?.();
    };
  };
}

/**
 * Taps on notifications and links that open an intention (the ones that launched the app
 * included) take the one route in: `openIntention`. When the detail a web address named closes,
 * the address becomes the feed's again.
 */
export function intentionRoutes(openIntention: (id: string) => void): Reaction {
  return (store) => {
    const stopTaps = subscribeToNotificationTaps((data) => {
      const id = intentionIdOfTap(data);
      if (id !== undefined) openIntention(id);
    });
    const stopLinks = subscribeToIntentionLinks(openIntention);
    const unsubscribe = store.subscribe((next, previous) => {
      if (previous.openIntentionId !== null && next.openIntentionId === null) {
        intentionLinkClosed();
      }
    });
    return () => {
      stopTaps();
      stopLinks();
      unsubscribe();
    };
  };
}

/** Work that starts with the first start of the root and runs once in the store's life. */
export function once(begin: () => void): Reaction {
  let begun = false;
  return () => {
    if (!begun) {
      begun = true;
      begin();
    }
    return () => undefined;
  };
}
