// The stored choice to show the intentions' titles on the home-screen widget: read when the
// switch is drawn, written at each change, and the widget drawn again once it is written.
import { useCallback, useEffect, useRef, useState } from 'react';

import * as storedValues from '../storage/storedValues';
import { requestWidgetUpdate } from '../widget/homeWidget';

export interface WidgetTitles {
  /** Off until the stored choice says otherwise. */
  on: boolean;
  choose: (on: boolean) => void;
}

export function useWidgetTitles(): WidgetTitles {
  const [on, setOn] = useState(false);
  // A choice made before the stored one arrives stands over it.
  const chosen = useRef(false);
  // The last choice made, so that a failed write of an older one does not undo it.
  const latest = useRef(0);

  useEffect(() => {
    let live = true;
    storedValues
      .read('widgetTitles')
      .then((stored) => {
        if (live && !chosen.current) setOn(stored);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const choose = useCallback((next: boolean) => {
    chosen.current = true;
    const choice = ++latest.current;
    setOn(next);
    storedValues
      .write('widgetTitles', next)
      .then(() => requestWidgetUpdate({ showTitles: next }))
      // Not kept: the switch shows again what the widget still shows.
      .catch(() => {
        if (choice === latest.current) setOn(!next);
      });
  }, []);

  return { on, choose };
}
