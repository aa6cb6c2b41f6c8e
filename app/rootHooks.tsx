// How the root's views reach the store: each reads the slices it draws through a selector hook
// and is drawn again only when one of the fields it read changes; the store's named actions come
// from one context whose value never changes, so a view that only calls them never redraws.
import React, { ReactNode, createContext, useCallback, useContext, useMemo } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/shallow';
import type { StoreApi } from 'zustand/vanilla';

import { Intention } from '../api/records';
import { feedPageStates } from './state/feed';
import { createFeedSelectors } from './state/feedFilter';
import { detailFlagsOf, journeyCountsOf, newestJoinedIntentions } from './state/selectors';
import type {
  FeedSlice,
  InboxSlice,
  JoinedSlice,
  ListsSlice,
  RootState,
  SessionSlice,
  SettingsSlice,
  UiSlice,
} from './state/state';
import type { RootStore } from './state/store';

export type RootActions = RootStore['actions'];

interface RootReads {
  store: StoreApi<RootState>;
  /** The feed's derived values, memoised once for every view of this store. */
  feed: ReturnType<typeof createFeedSelectors>;
}

const RootReadsContext = createContext<RootReads | null>(null);
const ActionsContext = createContext<RootActions | null>(null);

/** Gives the views under it the store to read and its named actions to call. */
export function RootProvider({ root, children }: { root: RootStore; children: ReactNode }) {
  const { store, actions } = root;
  const reads = useMemo(() => ({ store, feed: createFeedSelectors() }), [store]);
  return (
    <RootReadsContext.Provider value={reads}>
      <ActionsContext.Provider value={actions}>{children}</ActionsContext.Provider>
    </RootReadsContext.Provider>
  );
}

function useRootReads(): RootReads {
  const reads = useContext(RootReadsContext);
  if (!reads) throw new Error('A view of the root is drawn inside RootProvider.');
  return reads;
}

/** The store's named actions; the same object for the store's whole life. */
export function useActions(): RootActions {
  const actions = useContext(ActionsContext);
  if (!actions) throw new Error('A view of the root is drawn inside RootProvider.');
  return actions;
}

/** The store itself, for work that reads the latest state when it runs (a press), not to draw. */
export function useRootStore(): StoreApi<RootState> {
  return useRootReads().store;
}

function picked<K extends keyof RootState>(s: RootState, fields: readonly K[]): Pick<RootState, K> {
  const out = {} as Pick<RootState, K>;
  for (const field of fields) out[field] = s[field];
  return out;
}

/** The named fields of the root; the same object until one of them changes. */
function useRootFields<K extends keyof RootState>(fields: readonly K[]): Pick<RootState, K> {
  const { store } = useRootReads();
  return useStore(
    store,
    useShallow((s: RootState) => picked(s, fields)),
  );
}

export interface SliceHook<S> {
  /** The whole slice: drawn again when any of its fields changes. */
  (): S;
  /** Some fields of the slice: drawn again only when one of those changes. */
  <K extends keyof S>(...fields: K[]): Pick<S, K>;
}

/** A slice's hook over the table of all its fields (the type refuses one missing or extra). */
function sliceHook<S>(all: Record<keyof S, true>): SliceHook<S> {
  const allFields = Object.keys(all) as (keyof S & keyof RootState)[];
  return function useSlice(...fields: (keyof S & keyof RootState)[]) {
    return useRootFields(fields.length > 0 ? fields : allFields);
  } as SliceHook<S>;
}

export const useSettings = sliceHook<SettingsSlice>({
  startupRead: true,
  language: true,
  fastingReminders: true,
});

/** The layers and the choices of the page on show. */
export const useLayers = sliceHook<UiSlice>({
  languageMenuOpen: true,
  section: true,
  notificationsPanelOpen: true,
  accountPanelOpen: true,
  authSheetVisible: true,
  authMode: true,
  createSheetVisible: true,
  openIntentionId: true,
  detailFormOpen: true,
  waitingIntentionId: true,
  searchQuery: true,
  selectedCategory: true,
});

export const useSession = sliceHook<SessionSlice>({ session: true });

export const useInbox = sliceHook<InboxSlice>({ notifications: true, unreadCount: true });

export const useLists = sliceHook<ListsSlice>({
  myIntentions: true,
  savedIntentions: true,
  savedListChanged: true,
  hiddenIds: true,
  blockedAuthorKeys: true,
});

export const useJoined = sliceHook<JoinedSlice>({
  joinedIds: true,
  joinedRestored: true,
  joinedIntentions: true,
  deviceJoinedIntentions: true,
  deviceListChanged: true,
  deviceJoinedIds: true,
  accountJoinedIntentions: true,
  joiningId: true,
  joinError: true,
});

export const useFeed = sliceHook<FeedSlice>({
  feedIntentions: true,
  feedLoading: true,
  feedError: true,
  feedOrigin: true,
  feedOffline: true,
});

/** A value derived from some fields of the root, computed again only when one of them changes. */
function useDerived<K extends keyof RootState, R>(
  fields: readonly K[],
  derive: (inputs: Pick<RootState, K>) => R,
): R {
  const inputs = useRootFields(fields);
  return useMemo(() => derive(inputs), [inputs, derive]);
}

const JOURNEY_INPUTS = [
  'joinedIds',
  'myIntentions',
  'joinedIntentions',
  'savedIntentions',
] as const;
const DETAIL_INPUTS = ['openIntentionId', 'myIntentions', 'joinedIds', 'savedIntentions'] as const;
const WEEK_INPUTS = ['joinedIntentions', 'joinedRecords'] as const;

export const useJourneyCounts = () => useDerived(JOURNEY_INPUTS, journeyCountsOf);
export const useDetailFlags = () => useDerived(DETAIL_INPUTS, detailFlagsOf);
/** The newest record of each joined intention: the programmes of My Journey's week row. */
export const useNewestJoinedIntentions = () => useDerived(WEEK_INPUTS, newestJoinedIntentions);

/** The feed page's loading card and offline notice, as the feed on show gives them. */
export function useFeedPageStates() {
  const { store } = useRootReads();
  return useStore(store, useShallow(feedPageStates));
}

export function useFeedCategories() {
  const { store, feed } = useRootReads();
  return useStore(store, (s) => feed.feedCategories(s.feedIntentions));
}

/** The feed's entries left by the search, the category and the hidden and blocked lists. */
export function useVisibleIntentions(): readonly Intention[] {
  const { store, feed } = useRootReads();
  return useStore(store, feed.visibleIntentions);
}

/** The visible entries as they are when it is called (a press), read without drawing them. */
export function useShownIntentions(): () => readonly Intention[] {
  const { store, feed } = useRootReads();
  return useCallback(() => feed.visibleIntentions(store.getState()), [store, feed]);
}
