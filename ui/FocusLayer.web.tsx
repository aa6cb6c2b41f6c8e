import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleProp, View, ViewStyle } from 'react-native';

import type { FocusLayerProps } from './FocusLayer';

const TABBABLE =
  'a[href]:not([tabindex="-1"]), button:not([disabled]):not([tabindex="-1"]), input:not([disabled]):not([tabindex="-1"]), textarea:not([disabled]):not([tabindex="-1"]), [tabindex]:not([tabindex="-1"])';
const MENU_ITEMS = '[role^="menuitem"]';

function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) => element.getAttribute('aria-disabled') !== 'true' || element.tabIndex >= 0,
  );
}

/** Makes `current` the one item of a menu that Tab stops at. */
function rovingStop(items: HTMLElement[], current: HTMLElement) {
  for (const item of items) item.tabIndex = item === current ? 0 : -1;
}

/**
 * A layer while it is open: focus moves into it in the frame it is drawn in (a menu's current
 * item, else its first control), so that it never rests on the page meanwhile, and a menu's
 * arrow keys, Home and End move between its items. A dialog holds the focus: Tab and Shift+Tab
 * go round inside it. A menu is not modal, and one Tab stop, the item that holds the focus: Tab
 * and Shift+Tab leave it for the page, which stays in reach. When the layer closes, a focus
 * still inside it (or fallen to the page) returns to the control that opened it; a focus the
 * user took elsewhere stays there.
 */
export function FocusLayer({ kind, label, style, children }: FocusLayerProps) {
  const layer = useRef<View>(null);
  // Read while rendering: once the layer is drawn, what lies under it is inert and has lost focus.
  const [opener] = useState(() => document.activeElement as HTMLElement | null);

  useLayoutEffect(() => {
    const root = layer.current as unknown as HTMLElement | null;
    if (!root) return;
    const items = () => Array.from(root.querySelectorAll<HTMLElement>(MENU_ITEMS));
    const first =
      kind === 'menu'
        ? (items().find((item) => item.getAttribute('aria-checked') === 'true') ?? items()[0])
        : tabbables(root)[0];
    if (kind === 'menu' && first) rovingStop(items(), first);
    (first ?? root).focus();
  }, [kind]);

  // The focus goes back once the layer has left the page and what lay under it is no longer
  // inert (a layout effect's cleanup would run while it still is).
  useEffect(() => {
    const root = layer.current as unknown as HTMLElement | null;
    if (!root) return;
    const items = () => Array.from(root.querySelectorAll<HTMLElement>(MENU_ITEMS));
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Tab' && kind === 'dialog') {
        const stops = tabbables(root);
        if (stops.length === 0) return;
        const at = stops.indexOf(document.activeElement as HTMLElement);
        const next = event.shiftKey
          ? at <= 0
            ? stops.length - 1
            : at - 1
          : at === -1 || at === stops.length - 1
            ? 0
            : at + 1;
        const target = stops[next];
        if (!target) return;
        event.preventDefault();
        target.focus();
        return;
      }
      if (kind !== 'menu') return;
      const list = items();
      const at = list.indexOf(document.activeElement as HTMLElement);
      let next: number | null = null;
      if (event.key === 'ArrowDown') next = (at + 1) % list.length;
      else if (event.key === 'ArrowUp') next = at <= 0 ? list.length - 1 : at - 1;
      else if (event.key === 'Home') next = 0;
      else if (event.key === 'End') next = list.length - 1;
      // A menu without items has nowhere to move to.
      const target = next === null ? undefined : list[next];
      if (!target) return;
      event.preventDefault();
      target.focus();
    };
    root.addEventListener('keydown', onKey);
    // Where the focus is as the layer goes: read before its elements leave the page.
    let focusWasInside = false;
    const onFocusChange = () => {
      focusWasInside = root.contains(document.activeElement);
      // Tab comes back to the item the focus left the menu from.
      const focused = document.activeElement as HTMLElement | null;
      if (kind === 'menu' && focused && items().includes(focused)) rovingStop(items(), focused);
    };
    onFocusChange();
    root.addEventListener('focusin', onFocusChange);
    root.addEventListener('focusout', onFocusChange);
    return () => {
      root.removeEventListener('keydown', onKey);
      root.removeEventListener('focusin', onFocusChange);
      root.removeEventListener('focusout', onFocusChange);
      const active = document.activeElement;
      const lost = active === null || active === document.body || root.contains(active);
      if (!(focusWasInside || lost)) return;
      if (opener && opener !== document.body && document.contains(opener)) opener.focus();
    };
  }, [kind, opener]);

  return (
    <View
      ref={layer}
      role={kind}
      aria-label={label}
      aria-modal={kind === 'dialog' ? true : undefined}
      tabIndex={-1}
      style={style as StyleProp<ViewStyle>}
    >
      {children}
    </View>
  );
}
