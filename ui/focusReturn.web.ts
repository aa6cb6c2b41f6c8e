import { RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

/** On the web build the layer itself gives focus back to its opener when it closes. */
export function useFocusReturn(_open: boolean, _opener: RefObject<View | null>): void {}

/** Whether the focus has fallen to the page: nothing on it holds the focus. */
export function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

/** The longest a closing sheet may take to leave the page. */
const LAYER_GONE_MS = 3000;

/**
 * Runs `then` once no modal layer is left in the page: a sheet that closes slides out first,
 * and until it has gone it holds the focus and gives it back to its opener. Gives what
 * cancels it.
 */
export function afterLayersClose(then: () => void): () => void {
  const until = Date.now() + LAYER_GONE_MS;
  let frame = 0;
  const check = () => {
    if (document.querySelector('[aria-modal="true"]') === null || Date.now() > until) then();
    else frame = requestAnimationFrame(check);
  };
  frame = requestAnimationFrame(check);
  return () => cancelAnimationFrame(frame);
}

/**
 * Gives the focus a place when the element holding it was removed from the page (a notice that
 * went with its button, a card filtered away): after each render, while `enabled`, a focus that
 * fell to the page from an element no longer in it goes to `rescue`. A click on the page's
 * background, which also leaves the focus on the page, is left alone.
 */
export function useFocusRescue(enabled: boolean, rescue: () => void): void {
  const last = useRef<Element | null>(null);
  useEffect(() => {
    const remember = (event: FocusEvent) => {
      last.current = event.target instanceof Element ? event.target : null;
    };
    document.addEventListener('focusin', remember);
    return () => document.removeEventListener('focusin', remember);
  }, []);
  useEffect(() => {
    if (!enabled || !focusLost() || last.current === null || last.current.isConnected) return;
    last.current = null;
    rescue();
  });
}

/** Moves the focus to the first heading drawn inside `container`, a page the root does not know. */
export function focusFirstHeading(container: unknown): void {
  const root = container as HTMLElement | null;
  if (!root || typeof root.querySelector !== 'function') return;
  const heading = root.querySelector<HTMLElement>('h1, h2, h3, h4, [role="heading"]');
  if (!heading) return;
  if (heading.tabIndex < 0 && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus();
}
