// The web build's sheet: a layer of its own over the page rather than React Native Web's modal,
// which names its layer a dialog and moves the focus into it only once its slide has ended, so
// that a screen reader meets a nameless modal layer and the focus rests on the page meanwhile.
import React, { ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { column } from './column';
import { FocusLayer } from './FocusLayer';
import { focusLost } from './focusReturn';
import { themed } from './theme';
import type { SheetFrameProps } from './SheetFrame';
import { useLatest } from './useLatest';
import { useReducedMotion } from './useReducedMotion';

/** How long the sheet takes to slide in or out. */
const SLIDE_MS = 250;

/**
 * A full-height sheet that slides in from the bottom edge (or simply appears when the browser
 * asks for reduced motion). From the frame it is drawn in it is a modal dialog named by `title`
 * with the focus inside it; Tab stays in it and Escape closes it, the sheet on top alone. Closed,
 * it slides out, then leaves the page and gives the focus back to what opened it.
 */
export function SheetFrame({ visible, title, onClose, children }: SheetFrameProps): ReactNode {
  const reducedMotion = useReducedMotion();
  // In the page while shown, and while it slides out.
  const [inPage, setInPage] = useState(visible);
  if (visible && !inPage) setInPage(true);
  useEffect(() => {
    if (visible || !inPage) return;
    const gone = setTimeout(() => setInPage(false), reducedMotion ? 0 : SLIDE_MS);
    return () => clearTimeout(gone);
  }, [visible, inPage, reducedMotion]);
  if (!inPage) return null;
  // Drawn where the root places it, outside what it hides under a sheet: fixed over the window,
  // a sheet later in the page above one before it.
  return (
    <SheetLayer title={title} onClose={onClose} leaving={!visible} reducedMotion={reducedMotion}>
      {children}
    </SheetLayer>
  );
}

function SheetLayer({
  title,
  onClose,
  leaving,
  reducedMotion,
  children,
}: {
  title: string;
  onClose: () => void;
  leaving: boolean;
  reducedMotion: boolean;
  children: React.ReactNode;
}) {
  const close = useLatest(onClose);
  const content = useRef<View>(null);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || leaving) return;
      // The sheet on top alone: the last modal layer in the page.
      const layers = document.querySelectorAll('[aria-modal="true"]');
      const top = layers[layers.length - 1];
      const own = content.current as unknown as Node | null;
      if (!top || !own || !top.contains(own)) return;
      close.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [leaving, close]);
  // A sheet that closes takes its controls with it: until it has gone, the focus they held rests
  // on the sheet, which gives it back to its opener as it leaves, rather than on the page.
  // Looked at after every render while it leaves (a control may go during the slide-out); an
  // open sheet has nothing to look at.
  useLayoutEffect(() => {
    if (!leaving || !focusLost()) return;
    const own = content.current as unknown as HTMLElement | null;
    own?.closest<HTMLElement>('[aria-modal="true"]')?.focus();
  });
  const styles = useStyles();
  const motion = reducedMotion ? null : leaving ? styles.slideOut : styles.slideIn;
  return (
    <FocusLayer kind="dialog" label={title} style={[styles.layer, motion]}>
      <SafeAreaView style={styles.safe}>
        <View ref={content} style={[styles.body, column]}>
          {children}
        </View>
      </SafeAreaView>
    </FocusLayer>
  );
}

export const useStyles = themed((p) => ({
  layer: {
    position: 'fixed' as 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 9999,
    backgroundColor: p.cream,
  },
  slideIn: {
    animationDuration: `${SLIDE_MS}ms`,
    animationTimingFunction: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    animationKeyframes: {
      '0%': { transform: 'translateY(100%)' },
      '100%': { transform: 'translateY(0%)' },
    },
  } as object,
  slideOut: {
    pointerEvents: 'none',
    transform: 'translateY(100%)',
    animationDuration: `${SLIDE_MS}ms`,
    animationTimingFunction: 'cubic-bezier(0.47, 0, 0.745, 0.715)',
    animationKeyframes: {
      '0%': { transform: 'translateY(0%)' },
      '100%': { transform: 'translateY(100%)' },
    },
  } as object,
  safe: { flex: 1, backgroundColor: p.cream },
  body: { flex: 1 },
}));
