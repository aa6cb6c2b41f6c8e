// Moving the focus to what the user's action led to (the first field of a form just opened, the
// control that now stands where a removed one was), so that it never falls to the page.
import { useCallback, useEffect, useRef, useState } from 'react';

import { focusNode } from './focusNode';

/**
 * Named focus targets of a view: `target(name)` is the ref to put on a target, `focusTo(name)`
 * asks for focus on it once the next render has drawn it. A request whose target is not drawn
 * goes to the first of `fallbacks` that is drawn.
 */
export function useFocusTargets<Name extends string>(...fallbacks: Name[]) {
  const nodes = useRef(new Map<Name, unknown>());
  const refs = useRef(new Map<Name, (node: unknown) => void>());
  const pending = useRef<Name | null>(null);
  const [request, setRequest] = useState(0);
  // A key, so that the list given anew at each render does not count as a change.
  const fallbackKey = fallbacks.join('\n');

  const target = useCallback((name: Name) => {
    let ref = refs.current.get(name);
    if (!ref) {
      ref = (node: unknown) => {
        if (node) nodes.current.set(name, node);
        else nodes.current.delete(name);
      };
      refs.current.set(name, ref);
    }
    return ref;
  }, []);

  const focusTo = useCallback((name: Name) => {
    pending.current = name;
    setRequest((n) => n + 1);
  }, []);

  useEffect(() => {
    const name = pending.current;
    if (name === null) return;
    pending.current = null;
    const candidates = [name, ...(fallbackKey ? (fallbackKey.split('\n') as Name[]) : [])];
    const drawn = candidates.find((each) => nodes.current.has(each));
    if (drawn !== undefined) focusNode(nodes.current.get(drawn));
  }, [request, fallbackKey]);

  return { target, focusTo };
}
