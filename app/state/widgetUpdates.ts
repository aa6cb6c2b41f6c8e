// The home-screen widget kept in line with the app: it is drawn again whenever what it shows may
// have changed while the app runs (a join, a leave, an edit or a cancellation reaching a joined
// intention's record, a change of language) and on every return to the foreground, when the
// phone's clock or zone may have moved on. Between those, Android draws it every half hour.
import { AppState } from 'react-native';
import type { StoreApi } from 'zustand/vanilla';

import { oneRunAtATime } from '../../lib/oneRunAtATime';
import { requestWidgetUpdate } from '../../widget/homeWidget';
import { newestDeviceRecords } from './journeyRecords';
import { RootState } from './state';

/** Starts keeping the widget current; the answer stops it. */
export function keepWidgetCurrent(store: StoreApi<RootState>): () => void {
  const updates = oneRunAtATime(async () => {
    const s = store.getState();
    // Until the device's list is restored an empty list says nothing: the widget keeps what it
    // drew from the store.
    if (!s.deviceListChanged) return;
    await requestWidgetUpdate({ language: s.language, programmes: newestDeviceRecords(s) });
  });
  const unsubscribe = store.subscribe((next, previous) => {
    if (
      next.deviceListChanged !== previous.deviceListChanged ||
      next.deviceJoinedIntentions !== previous.deviceJoinedIntentions ||
      next.joinedRecords !== previous.joinedRecords ||
      next.language !== previous.language
    ) {
      void updates.run();
    }
  });
  const foreground = AppState.addEventListener('change', (state) => {
    if (state === 'active') void updates.run();
  });
  return () => {
    unsubscribe();
    foreground.remove();
  };
}
