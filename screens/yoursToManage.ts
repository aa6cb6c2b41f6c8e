// What My Journey's list of hidden and blocked items and its data download are given by the root:
// the page's other inputs come through SecondaryScreen, these through this context, which the
// root's view of the page provides.
import { createContext } from 'react';

import type { DataPreparation } from '../lib/dataFile';
import type { AuthorTitles } from '../storage/authorTitles';

/** The hidden intentions and the blocked authors, in the order they were hidden and blocked. */
export interface ModerationSets {
  hiddenIds: readonly string[];
  blockedAuthorKeys: readonly string[];
}

export interface YoursToManage {
  /** The two sets as they stand now: the same object until one of them changes. */
  moderationSets: () => ModerationSets;
  /** Calls `listener` after each change of the root; gives what stops it. */
  subscribe: (listener: () => void) => () => void;
  /** The title of a record the app holds of the intention, if it holds one. */
  keptTitle: (id: string) => string | undefined;
  /** The title read for an intention the app holds no record of; null when none can be read. */
  readTitle: (id: string) => Promise<string | null>;
  /** The titles of the intentions the blocks were made from, by author key. */
  readBlockedTitles: () => Promise<AuthorTitles>;
  onUnhide: (id: string) => void;
  onUnblock: (authorKey: string) => void;
  /** The file of the user's data, for the session on show; fails when it cannot be made. */
  prepareData: () => Promise<DataPreparation>;
}

export const YoursToManageContext = createContext<YoursToManage | null>(null);
