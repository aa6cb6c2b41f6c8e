// Hands My Journey what its list of hidden and blocked items and its data download need: the two
// sets as they stand, the titles the app holds, the undo of a hide or a block, and the data file
// of the session on show. The value never changes: the list reads the sets itself while it is
// open, so a hide or a block redraws nothing on a page whose list is closed.
import React, { ReactNode, useMemo } from 'react';

import { YoursToManage, YoursToManageContext } from '../screens/yoursToManage';
import { prepareDataFile } from './state/dataExport';
import {
  keptRecordOf,
  moderationSetsReader,
  readBlockedAuthorTitles,
  readIntentionTitle,
} from './state/personalLists';
import { useActions, useRootStore } from './rootHooks';

export function YoursToManageProvider({ children }: { children: ReactNode }) {
  const store = useRootStore();
  const { onUnhide, onUnblock } = useActions();
  const value = useMemo<YoursToManage>(() => {
    const moderationSets = moderationSetsReader(store.getState);
    return {
      moderationSets,
      subscribe: (listener) => store.subscribe(() => listener()),
      keptTitle: (id) => keptRecordOf(store.getState(), id)?.title,
      readTitle: readIntentionTitle,
      readBlockedTitles: readBlockedAuthorTitles,
      onUnhide,
      onUnblock,
      prepareData: () => prepareDataFile(store.getState().session, new Date()),
    };
  }, [store, onUnhide, onUnblock]);
  return <YoursToManageContext.Provider value={value}>{children}</YoursToManageContext.Provider>;
}
